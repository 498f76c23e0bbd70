import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { migrationFiles } from "./postgres/migrate";
import { SQLITE_MIGRATIONS } from "./sqliteMigrations";

// Steps are applied by number and skipped once their number is recorded: two
// steps of one number, or one out of order, would leave a layout half made.
describe("the layout's numbered steps", () => {
  it("SQLite's steps are numbered 1, 2, 3 … in the order they run", () => {
    expect(SQLITE_MIGRATIONS.map((m) => m.version)).toEqual(SQLITE_MIGRATIONS.map((_m, i) => i + 1));
  });

  it("PostgreSQL's files are numbered 1, 2, 3 … with no number twice", () => {
    const versions = migrationFiles().map((m) => m.version);
    expect(versions).toEqual(versions.map((_v, i) => i + 1));
  });

  it("a folder with two files of one number is refused, naming both", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-migrations-"));
    try {
      for (const name of ["001_a.sql", "002_b.sql", "002_c.sql"]) fs.writeFileSync(path.join(dir, name), "");
      expect(() => migrationFiles(dir)).toThrow("two migrations share the number 2: 002_b.sql and 002_c.sql");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
