import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Where Chromium is: the CHROMIUM_PATH setting, else the first of the usual names on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** Flags for a closed network: no background traffic to outside hosts. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export const INSTALL_HINT = "Install it with `apt-get install -y chromium` or set CHROMIUM_PATH.";
