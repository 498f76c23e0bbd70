import fs from "node:fs";
import path from "node:path";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";
import { SHARED_CHUNK_META } from "@/contract/sharedChunk";
import { scriptValue } from "./scriptValue";

/** Where Metro puts an export's scripts, and the consent dialog's chunk there, named after its module. */
const SCRIPT_FOLDER = ["_expo", "static", "js", "web"];
const CONSENT_CHUNK = /^ConsentDialog-[0-9a-f]+\.js$/;

/**
 * The scripts beyond the start bundle that a start which must ask for the
 * privacy consent draws its first frame with: the chunk that the later
 * chunks share (which the index page names) and the consent dialog's, by
 * their addresses in the index page; none for an export without the
 * dialog's chunk.
 */
export function consentDialogScripts(dir: string, indexHtml: string): string[] {
  const folder = path.join(dir, ...SCRIPT_FOLDER);
  const chunk = fs.existsSync(folder)
    ? fs.readdirSync(folder).find((name) => CONSENT_CHUNK.test(name))
    : undefined;
  // The address of the export's script folder, as the page's own script tags give it.
  const base = new RegExp(`<script src="([^"<>]*/${SCRIPT_FOLDER.join("/")}/)`).exec(indexHtml)?.[1];
  if (!chunk || !base) return [];
  const shared = new RegExp(`<meta name="${SHARED_CHUNK_META}" content="([^"<>]+)">`).exec(indexHtml)?.[1];
  return [...(shared ? [shared] : []), base + chunk];
}

/**
 * Page code, for the index page's first script, that has the browser fetch
 * `scripts` at once, beside the start bundle, unless the page's store holds
 * the agreement to the policy's `version` as the app writes it: a first
 * start (or one after a new policy or a withdrawal) then has the dialog's
 * code by the time it draws its first frame, and a returning user's start
 * fetches nothing more. A store that cannot be read counts as holding no
 * agreement, as it does for the app.
 */
export function preloadUnlessAgreed(scripts: string[], version: string): string {
  if (scripts.length === 0) return "";
  return (
    `(function(){var s=null;try{s=localStorage.getItem(${scriptValue(PRIVACY_CONSENT_KEY)})}catch(e){}` +
    `if(s===${scriptValue(consentRecordText(version))})return;` +
    `${scriptValue(scripts)}.forEach(function(h){var l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=h;document.head.appendChild(l)})})();`
  );
}
