import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Browser, chromium, LaunchOptions } from "playwright-core";

/** A Chromium to drive: its program, where it came from, and the environment it needs. */
export interface ChromiumInstall {
  executablePath: string;
  /** "CHROMIUM_PATH", "PATH" or "@sparticuz/chromium". */
  source: string;
  /** Extra environment for the browser process (shared libraries of the packaged build). */
  env: Record<string, string>;
}

/** Flags for a closed network: no background traffic to outside hosts. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

const SYSTEM_NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** The first of the usual Chromium names on PATH. */
function chromiumOnPath(): string | undefined {
  for (const name of SYSTEM_NAMES) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/**
 * The Chromium build shipped inside the `@sparticuz/chromium` registry package,
 * unpacked on first use into the temp folder by a small Node script (the
 * package is an ES module, which some test runners cannot load). Its own
 * launch flags are not taken: they switch off web security and force a single
 * process. Library copies that the script unpacks for a machine without them
 * go on the library path of the browser only.
 */
function packagedChromium(): ChromiumInstall {
  const script = path.join(__dirname, "..", "scripts", "packagedChromium.mjs");
  const found = JSON.parse(execFileSync(process.execPath, [script], { encoding: "utf8" })) as {
    executablePath: string;
    libDir?: string;
  };
  const env: Record<string, string> = {};
  if (found.libDir)
    env.LD_LIBRARY_PATH = [found.libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(":");
  return { executablePath: found.executablePath, source: "@sparticuz/chromium", env };
}

/**
 * Where the browser tests and benchmarks find Chromium: the CHROMIUM_PATH
 * setting, else a Chromium on PATH (unless IGNORE_SYSTEM_CHROMIUM=1), else the
 * one inside the registry package installed with the dev dependencies
 * (unless REQUIRE_SYSTEM_CHROMIUM=1). Throws with the reason when none can be
 * had; nothing is ever downloaded.
 */
export function locateChromium(): ChromiumInstall {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist.`);
    return { executablePath: configured, source: "CHROMIUM_PATH", env: {} };
  }
  const onPath = process.env.IGNORE_SYSTEM_CHROMIUM === "1" ? undefined : chromiumOnPath();
  if (onPath) return { executablePath: onPath, source: "PATH", env: {} };
  if (process.env.REQUIRE_SYSTEM_CHROMIUM === "1")
    throw new Error(`REQUIRE_SYSTEM_CHROMIUM=1 but no Chromium is on PATH (${SYSTEM_NAMES.join(", ")}).`);
  try {
    return packagedChromium();
  } catch (error) {
    throw new Error(
      "No Chromium on PATH and the one of @sparticuz/chromium could not be unpacked " +
        `into ${os.tmpdir()} (${(error as Error).message}). Run \`npm ci\`, or set CHROMIUM_PATH.`,
    );
  }
}

/** Launches Chromium headless with the closed-network flags and any of `options`. */
export async function launchChromium(
  install: ChromiumInstall,
  options: LaunchOptions = {},
): Promise<Browser> {
  return chromium.launch({
    ...options,
    executablePath: install.executablePath,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    env: { ...process.env, ...install.env, ...options.env } as Record<string, string>,
  });
}
