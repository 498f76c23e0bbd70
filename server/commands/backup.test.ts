/*
 * Round-trip tests of backup and restore on both kinds of store: seed shops, back up, change the
 * rows, restore, and compare the full `shops` table with what it held before. Rows are read
 * through plain database clients, not through the store, so the comparison covers the stored
 * columns themselves. The tests share one temporary folder and depend on their order: the SQLite
 * data file and `shops.backup` made by the first test are used by later ones.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { defaultConfig, ServerConfig } from "@/server/config";
import { seedStore } from "@/server/seed/seedStore";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { createTestDatabase } from "@/server/store/postgres/testDatabase";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { backup, BackupError, pgToolDir, restore } from "./backup";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-backup-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Every shop row, in id order, as the store holds it. */
function sqliteShops(file: string): unknown[] {
  // Opened read-only and closed after each read, so that no handle stays open while a restore
  // writes to the file.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT * FROM shops ORDER BY id").all();
  } finally {
    db.close();
  }
}

/**
 * The PostgreSQL counterpart, on a connection of its own, so it sees only committed rows. The
 * order by id matters because the arrays are compared element by element.
 */
async function pgShops(url: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query("SELECT * FROM shops ORDER BY id")).rows;
  } finally {
    await client.end();
  }
}

describe("backup and restore on SQLite", () => {
  const file = path.join(dir, "shops.sqlite");
  const config: ServerConfig = { ...defaultConfig, dataPath: file };

  it("a restore gives back the shops of the backup after they changed", async () => {
    const store = new SqliteShopStore(file);
    seedStore(store, 500);
    store.close();
    const before = sqliteShops(file);
    const saved = path.join(dir, "shops.backup");
    expect(await backup(config, saved)).toBe("sqlite");

    const changing = new SqliteShopStore(file);
    // Seeding again at another scale makes the rows differ. The check below proves it; without it,
    // a restore that did nothing would pass too.
    seedStore(changing, 200);
    changing.close();
    expect(sqliteShops(file)).not.toEqual(before);

    expect(await restore(config, saved)).toBe("sqlite");
    expect(sqliteShops(file)).toEqual(before);
    // The backup file still exists, and `backup` refuses an existing target rather than overwrite
    // it.
    await expect(backup(config, saved)).rejects.toThrow(/exists already/);
  });

  // The two files fail at different steps. The first has none of the known opening bytes, so
  // `kindOf` rejects it. The second begins like SQLite and passes that check, then fails when its
  // copy is opened as a store, before the data file is written.
  it.each<[string, string, RegExp]>([
    ["a file that is no backup", "not a backup at all", /is not a backup of this server/],
    ["a damaged SQLite file", "SQLite format 3\0" + "x".repeat(5000), /cannot be used/],
  ])("refuses %s and leaves the store as it was", async (_label, content, message) => {
    const before = sqliteShops(file);
    // The length keeps the names apart: `bad-19` and `bad-5016`.
    const bad = path.join(dir, `bad-${content.length}`);
    fs.writeFileSync(bad, content);
    await expect(restore(config, bad)).rejects.toThrow(message);
    expect(sqliteShops(file)).toEqual(before);
  });
});

describe("backup and restore on PostgreSQL", () => {
  // COPY needs no installed tools, so it runs everywhere. The other way needs both tools, since a
  // file written by `pg_dump` is restored by `pg_restore`.
  const ways: [string, boolean][] = [["by COPY", false]];
  // pg_dump comes with Debian's postgresql-client, which .ci/run installs.
  if (pgToolDir("pg_dump") && pgToolDir("pg_restore")) ways.push(["by pg_dump", true]);

  it.each(ways)(
    "%s: a restore gives back the shops of the backup after they changed",
    async (_label, usePgDump) => {
      const database = await createTestDatabase();
      const config: ServerConfig = { ...defaultConfig, databaseUrl: database.primaryUrl };
      try {
        const store = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
        await seedStore(store, 500);
        await store.close();
        const before = await pgShops(database.primaryUrl);
        // Each way needs a file name of its own, because a second backup to the same name would be
        // refused.
        const saved = path.join(dir, `pg-${usePgDump}.backup`);
        expect(await backup(config, saved, usePgDump)).toBe(usePgDump ? "pg_dump" : "logical");

        const changing = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
        await seedStore(changing, 200);
        await changing.close();
        expect(await pgShops(database.primaryUrl)).not.toEqual(before);

        // The restore is not told which way was used; it finds out from the first bytes of the
        // file.
        await restore(config, saved);
        expect(await pgShops(database.primaryUrl)).toEqual(before);
        // A shop added later takes an id after the restored ones.
        const after = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
        const shop = (await after.searchShops({ city: "上海", sort: "stars", from: 0, size: 1 })).hits[0]
          .shop;
        // In the COPY way, loaded rows bring their own ids and do not advance the identity
        // sequence, so the restore sets it: with a highest id of 500, the next is 501. Without
        // that step this insert could collide with a restored row. The new uuid makes it an added
        // shop rather than an update.
        await after.writeShops([{ upsert: { ...shop, uuid: "restored-then-added" } }], { actor: "test" });
        await after.close();
        expect((await pgShops(database.primaryUrl)).length).toBe(before.length + 1);
      } finally {
        await database.drop();
      }
    },
    60_000,
  );

  it("refuses a SQLite backup for PostgreSQL", async () => {
    const saved = path.join(dir, "shops.backup");
    // This address is never connected to: the kind of the file is checked first.
    const config: ServerConfig = { ...defaultConfig, databaseUrl: "postgres://u@h/db" };
    await expect(restore(config, saved)).rejects.toThrow(BackupError);
  });
});
