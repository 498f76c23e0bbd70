import fs from "node:fs";
import path from "node:path";
import { PoolClient } from "pg";

const MIGRATIONS_DIR = path.join(__dirname, "migrations");
/** The advisory lock under which one process at a time upgrades the schema. */
const MIGRATION_LOCK = 7_240_001;

/**
 * The migration files, "NNN_name.sql", in version order. To change the
 * layout, add a file with the next number (and the same step for the SQLite
 * store in `../sqliteMigrations.ts`, whose numbers run on their own); never edit one
 * that has shipped, and never drop a table that holds data.
 */
export function migrationFiles(dir = MIGRATIONS_DIR): { version: number; name: string; file: string }[] {
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d+_[a-z0-9_]+\.sql$/.test(name))
    .map((name) => ({ version: parseInt(name, 10), name, file: path.join(dir, name) }))
    .sort((a, b) => a.version - b.version);
  // Two steps of one number would leave the second unapplied on every database that has the first.
  files.forEach((file, i) => {
    if (i > 0 && files[i - 1].version === file.version)
      throw new Error(
        `two migrations share the number ${file.version}: ${files[i - 1].name} and ${file.name}`,
      );
  });
  return files;
}

/**
 * Brings the schema up to the newest version: each migration not yet applied
 * runs in its own transaction and is recorded in `schema_migrations`. Several
 * processes starting at once wait for each other on an advisory lock, so each
 * migration runs once.
 */
export async function migrate(client: PoolClient): Promise<number[]> {
  await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
  try {
    // A database with tables but no record of these steps is another program's: it is left as it is.
    const { rows } = await client.query<{ tables: string[] | null }>(
      "SELECT array_agg(tablename::text ORDER BY tablename) AS tables FROM pg_tables WHERE schemaname = current_schema()",
    );
    const tables = rows[0].tables ?? [];
    if (tables.length > 0 && !tables.includes("schema_migrations"))
      throw new Error(
        `not this server's database: it holds the tables of another program (${tables.slice(0, 5).join(", ")})`,
      );
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const applied = new Set(
      (await client.query<{ version: number }>("SELECT version FROM schema_migrations")).rows.map(
        (r) => r.version,
      ),
    );
    const known = migrationFiles();
    const newest = Math.max(0, ...applied);
    if (newest > Math.max(0, ...known.map((m) => m.version)))
      throw new Error(`made by a newer release of the server (layout ${newest})`);
    const ran: number[] = [];
    for (const migration of known) {
      if (applied.has(migration.version)) continue;
      await client.query("BEGIN");
      try {
        await client.query(fs.readFileSync(migration.file, "utf8"));
        await client.query("INSERT INTO schema_migrations (version, name) VALUES ($1, $2)", [
          migration.version,
          migration.name,
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw new Error(`migration ${migration.name} failed: ${(error as Error).message}`);
      }
      ran.push(migration.version);
    }
    return ran;
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
  }
}
