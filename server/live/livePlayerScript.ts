import path from "node:path";
import { build } from "esbuild";

let built: Promise<string> | undefined;

/**
 * The store page's player script: the page binding with its model and
 * hls.js, bundled once per process on first use and kept.
 */
export function livePlayerScript(): Promise<string> {
  built ??= build({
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
  }).then((result) => result.outputFiles[0].text);
  built.catch(() => (built = undefined));
  return built;
}
