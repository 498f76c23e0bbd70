import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { projectRoot } from "./config";
import { badDataFiles } from "./store/badDataFiles";

describe("starting on a data file that cannot be used", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-start-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = badDataFiles(dir).filter(([label]) => /damaged|not SQLite/.test(label));

  it.each(files)(
    "a file %s stops the start with one line naming it, before listening",
    (_label, file) => {
      const run = spawnSync(
        process.execPath,
        [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), path.join(projectRoot, "server/main.ts")],
        { env: { ...process.env, DATA_PATH: file, PORT: "0" }, encoding: "utf8", timeout: 30_000 },
      );
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split("\n")).toEqual([
        expect.stringMatching(
          new RegExp(`^data file ${file.replace(/[.\\/]/g, "\\$&")} cannot be used .*move it away`),
        ),
      ]);
      expect(run.stdout).not.toMatch(/listening/i);
    },
    40_000,
  );
});
