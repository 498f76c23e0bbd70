import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { defaultConfig } from "@/server/config";

/**
 * Runs the project's `expo export` of the app at `project` for `platform`
 * into `out` (emptied first), offline and without telemetry, with `args`
 * added and `env` over the process's environment; throws with its output if
 * it fails.
 */
export function expoExport(
  project: string,
  platform: "web" | "android",
  out: string,
  args: string[],
  env: Record<string, string> = {},
): void {
  const root = defaultConfig.root;
  fs.rmSync(out, { recursive: true, force: true });
  const result = spawnSync(
    path.join(root, "node_modules", ".bin", "expo"),
    ["export", "--platform", platform, ...args, "--output-dir", out],
    {
      cwd: project,
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        CI: "1",
        EXPO_NO_TELEMETRY: "1",
        TMPDIR: path.join(root, ".tmp"),
        ...env,
      },
      encoding: "utf8",
    },
  );
  if (result.status !== 0) throw new Error(`export failed:\n${result.stdout}\n${result.stderr}`);
}
