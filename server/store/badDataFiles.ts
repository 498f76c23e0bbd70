import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { seedStore } from "../seed/seedStore";
import { SqliteShopStore } from "./sqliteShopStore";

const PAGE = 4096;

/**
 * Writes, under `dir`, data files that the server must refuse to start on
 * (for tests): one with a damaged page, one cut short, one that is not
 * SQLite, and one SQLite file of another program. Answers label and path.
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

  const foreign = path.join(dir, "notes.sqlite");
  fs.writeFileSync(foreign, "shopping list: tea, rice, soap\n".repeat(200));

  const otherProgram = path.join(dir, "other.sqlite");
  const db = new Database(otherProgram);
  db.exec(
    "CREATE TABLE photos (id INTEGER PRIMARY KEY, taken TEXT); INSERT INTO photos (taken) VALUES ('x');",
  );
  db.close();

  return [
    ["with a damaged page", damaged],
    ["cut short", truncated],
    ["that is not SQLite", foreign],
    ["of another program", otherProgram],
  ];
}
