/*
 * Holds the import's samples, its JSON schema and its command's texts to one another. The JSON
 * Lines sample is checked line by line against the schema, and four samples go through
 * `importFile` into a new SQLite store each, so a change of the format that leaves them behind
 * fails here. The argument parser and the report writer are called directly, with fixed values and
 * no store. The stores lie in one temporary folder, removed after the tests.
 */
import Ajv2020 from "ajv/dist/2020";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { SHOP_IMPORT_SCHEMA } from "@/contract/shopImport";
import { projectRoot } from "@/server/config";
import { importArguments, reportLines } from "@/server/commands/importData";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { importFile } from "./importShops";

const SAMPLES = path.join(projectRoot, "docs/samples");

describe("the import format's samples and schema", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-samples-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("every line of the JSON Lines sample is a row of the schema", () => {
    // In strict mode Ajv throws on a keyword it does not know; with it off, such keywords are
    // passed over.
    const validate = new Ajv2020({ strict: false }).compile(SHOP_IMPORT_SCHEMA);
    const lines = fs.readFileSync(path.join(SAMPLES, "shops.jsonl"), "utf8").split("\n").filter(Boolean);
    // The line is part of both compared objects, so that a failure shows which line broke the
    // schema.
    for (const line of lines)
      expect({ line, errors: validate(JSON.parse(line)) ? null : validate.errors }).toEqual({
        line,
        errors: null,
      });
  });

  it.each(["shops.csv", "shops.jsonl", "areas.csv", "brands.jsonl"])(
    "%s imports without an error, in served cities",
    async (name) => {
      const store = new SqliteShopStore(path.join(dir, `${name}.sqlite`));
      try {
        const report = await importFile(store, path.join(SAMPLES, name), {
          dryRun: false,
          prune: false,
          wgs84: false,
        });
        expect(report.errors).toEqual([]);
        // The store starts empty, so each row must count as added; the check below keeps a sample
        // without rows from passing as 0 of 0.
        expect(report.result!.added).toBe(report.rows);
        expect(report.rows).toBeGreaterThanOrEqual(2);
      } finally {
        store.close();
      }
    },
  );

  it.each<[string[], unknown]>([
    [
      ["shops.csv"],
      {
        file: "shops.csv",
        options: { dryRun: false, prune: false, wgs84: false, privateLogoAddresses: false },
      },
    ],
    [
      ["--dry-run", "shops.jsonl", "--prune", "--wgs84", "--private-logo-addresses"],
      {
        file: "shops.jsonl",
        options: { dryRun: true, prune: true, wgs84: true, privateLogoAddresses: true },
      },
    ],
    [[], expect.stringMatching(/^usage: npm run import -- /)],
    [["a.csv", "b.csv"], expect.stringMatching(/^usage/)],
    [["a.csv", "--force"], expect.stringMatching(/^unknown option --force; usage/)],
  ])("the command's arguments %j", (args, expected) => {
    expect(importArguments(args)).toEqual(expected);
  });

  it("says what it did, or every error and that nothing was written", () => {
    expect(
      reportLines(
        { rows: 3, errors: [], moreErrors: 0, result: { added: 1, changed: 1, unchanged: 1, removed: 0 } },
        true,
      ),
    ).toEqual(["3 rows: 1 added, 1 changed, 1 unchanged, 0 removed (dry run: nothing was written)"]);
    // One error is listed and four are only counted.
    expect(reportLines({ rows: 9, errors: ["line 2, field lat: is missing"], moreErrors: 4 }, false)).toEqual(
      ["line 2, field lat: is missing", "… and 4 more errors", "9 rows read; nothing was written"],
    );
  });
});
