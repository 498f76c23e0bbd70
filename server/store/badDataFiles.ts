import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { seedStore } from "@/server/seed/seedStore";
import { SqliteShopStore } from "./sqliteShopStore";
import { SQLITE_SCHEMA_VERSION } from "./sqliteMigrations";

const PAGE = 4096;

/** A text file that is not SQLite. */
function notes(dir: string): string {
  const file = path.join(dir, "notes.sqlite");
  if (!fs.existsSync(file)) fs.writeFileSync(file, "shopping list: tea, rice, soap\n".repeat(200));
  return file;
}

/**
 * Writes, under `dir`, data files that the server must refuse to start on
 * (for tests): one with a damaged page, one cut short, one that is not
 * SQLite, SQLite files of other programs (some with a `meta` table like this
 * server's), one of a newer layout than this release's, a folder, and a path
 * under a file. Answers label and path.
 */
export function badDataFiles(dir: string): [string, string][] {
  const sound = (name: string) => {
    const file = path.join(dir, name);
    const store = new SqliteShopStore(file);
    seedStore(store, 300);
    store.close();
    return file;
  };

  const damaged = sound("damaged.sqlite");
  const fd = fs.openSync(damaged, "r+");
  fs.writeSync(fd, Buffer.alloc(PAGE, 0x55), 0, PAGE, 5 * PAGE);
  fs.closeSync(fd);

  const truncated = sound("truncated.sqlite");
  fs.truncateSync(truncated, Math.floor(fs.statSync(truncated).size / 2));

  const foreign = notes(dir);

  const otherProgram = path.join(dir, "other.sqlite");
  const db = new Database(otherProgram);
  db.exec(
    "CREATE TABLE photos (id INTEGER PRIMARY KEY, taken TEXT); INSERT INTO photos (taken) VALUES ('x');",
  );
  db.close();

  const lookalike = path.join(dir, "lookalike.sqlite");
  const other = new Database(lookalike);
  other.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); CREATE TABLE notes (body TEXT);");
  other.close();

  // Only a key-value table, like this server's: the file of some other program that keeps settings.
  const metaOnly = path.join(dir, "meta-only.sqlite");
  const settings = new Database(metaOnly);
  settings.exec(
    "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('theme', 'dark');",
  );
  settings.close();
  const metaWider = path.join(dir, "meta-wider.sqlite");
  const wider = new Database(metaWider);
  wider.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL, changed TEXT);");
  wider.close();

  const newer = sound("newer.sqlite");
  const later = new Database(newer);
  later
    .prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'later', '')")
    .run(SQLITE_SCHEMA_VERSION + 1);
  later.close();

  const folder = path.join(dir, "folder.sqlite");
  fs.mkdirSync(folder);

  const underFile = path.join(notes(dir), "data.sqlite");

  return [
    ["with a damaged page", damaged],
    ["cut short", truncated],
    ["that is not SQLite", foreign],
    ["of another program", otherProgram],
    ["of another program with a meta table", lookalike],
    ["of another program whose only table is a meta table like this server's", metaOnly],
    ["of another program whose only table is a meta table with another column", metaWider],
    ["made by a newer release of the server", newer],
    ["that is a folder", folder],
    ["under a path that is a file", underFile],
  ];
}
