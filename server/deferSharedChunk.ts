import fs from "node:fs";
import path from "node:path";
import { SHARED_CHUNK_META } from "@/contract/sharedChunk";

/** The index page's tag of Expo's shared chunk ("__common-<hash>.js"), which the export loads at start. */
const SHARED_CHUNK_TAG = /<script src="([^"<>]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Takes the chunk that the later chunks share out of a web export's start:
 * its script tag in the index page becomes a meta element naming it
 * (SHARED_CHUNK_META), and the app fetches it beside its first later chunk.
 * Nothing of the start needs it (the modules of the start are all in the
 * start bundle). An export without one is left as it is. Gives the chunk's
 * path, or undefined.
 */
export function deferSharedChunk(dir: string): string | undefined {
  const file = path.join(dir, "index.html");
  const page = fs.readFileSync(file, "utf8");
  const found = SHARED_CHUNK_TAG.exec(page);
  if (!found) return undefined;
  fs.writeFileSync(file, page.replace(found[0], `<meta name="${SHARED_CHUNK_META}" content="${found[1]}">`));
  return found[1];
}
