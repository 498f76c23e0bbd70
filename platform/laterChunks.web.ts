import { SHARED_CHUNK_META } from "@/contract/sharedChunk";

type LoadChunk = (path: string) => Promise<void>;

/**
 * A chunk loader that fetches the shared chunk beside the first chunk asked
 * for, and resolves each chunk once both are in: a later chunk's modules may
 * need the shared ones. A failed fetch of the shared chunk is tried again
 * with the next chunk.
 */
export function withSharedChunk(load: LoadChunk, sharedPath: string): LoadChunk {
  let shared: Promise<void> | undefined;
  return (path) => {
    shared ??= load(sharedPath).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
}

/**
 * Makes the page's loader of later chunks fetch the shared chunk that the
 * index page names (SHARED_CHUNK_META) with them; a page that names none
 * (its build kept the shared chunk in the start, or made none) is left as it is.
 */
export function loadSharedChunkWithLaterChunks(): void {
  const sharedPath = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute("content");
  const page = globalThis as unknown as Record<string, LoadChunk | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${page.__METRO_GLOBAL_PREFIX__ ?? ""}__loadBundleAsync`;
  const load = page[key];
  if (sharedPath && load) page[key] = withSharedChunk(load, sharedPath);
}
