import path from "node:path";
import { builtOrBundled, bundleBrowserScript } from "@/server/pages/browserScript";

/** The name of the built player script beside the production server's bundle. */
export const BUILT_PLAYER_SCRIPT = "live-player.js";

/** Bundles the page binding with its model and hls.js into one script. */
export function buildLivePlayerScript(): Promise<string> {
  // The loader without its subtitle, alternate-audio and DRM parts: the player needs none of them.
  return bundleBrowserScript(path.join(__dirname, "player", "livePlayerPage.ts"), {
    "hls.js": "hls.js/light",
  });
}

/** The store page's player script: built by `npm run build`, or else bundled once per process. */
export const livePlayerScript = builtOrBundled(BUILT_PLAYER_SCRIPT, buildLivePlayerScript);
