import { readFile } from "node:fs/promises";
import path from "node:path";

/** The name of the built player script beside the production server's bundle. */
export const BUILT_PLAYER_SCRIPT = "live-player.js";

/** Bundles the page binding with its model and hls.js into one script (esbuild, a development tool, loaded only here). */
export async function buildLivePlayerScript(): Promise<string> {
  const { build } = await import("esbuild");
  const result = await build({
    entryPoints: [path.join(__dirname, "player", "livePlayerPage.ts")],
    bundle: true,
    minify: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2017",
    logLevel: "silent",
    // The loader without its subtitle, alternate-audio and DRM parts: the player needs none of them.
    alias: { "hls.js": "hls.js/light" },
  });
  return result.outputFiles[0].text;
}

let script: Promise<string> | undefined;

/**
 * The store page's player script: the one `npm run build` made beside the
 * server's bundle, or else bundled once per process on first use; kept.
 */
export function livePlayerScript(): Promise<string> {
  script ??= readFile(path.join(__dirname, BUILT_PLAYER_SCRIPT), "utf8").catch(() => buildLivePlayerScript());
  script.catch(() => (script = undefined));
  return script;
}
