/**
 * @jest-environment jsdom
 */
import { SHARED_CHUNK_META } from "@/contract/sharedChunk";
import { loadSharedChunkWithLaterChunks, withSharedChunk } from "./laterChunks.web";

/** A chunk loader whose fetches the test settles by hand. */
function manualLoader() {
  const fetches: { path: string; settle: (ok: boolean) => void }[] = [];
  // The promise executor runs synchronously, so a fetch is listed as soon as the loader is called
  // and its index follows call order.
  const load = jest.fn(
    (path: string) =>
      new Promise<void>((resolve, reject) =>
        fetches.push({ path, settle: (ok) => (ok ? resolve() : reject(new Error(`${path} failed`))) }),
      ),
  );
  return { load, fetches };
}

describe("later chunks with the shared chunk", () => {
  it("fetch the shared chunk once, beside the first chunk, and resolve each chunk only once both are in", async () => {
    const { load, fetches } = manualLoader();
    const loadChunk = withSharedChunk(load, "/app/__common.js");
    let settings = false;
    void loadChunk("/app/Settings.js").then(() => (settings = true));
    void loadChunk("/app/Saved.js");
    // Two chunks give three fetches: the first call starts the shared chunk and then Settings,
    // while the second finds the shared promise already set and adds only Saved. Index 0 is
    // therefore the shared chunk and index 1 Settings.
    expect(fetches.map((f) => f.path)).toEqual(["/app/__common.js", "/app/Settings.js", "/app/Saved.js"]);
    fetches[1].settle(true);
    await Promise.resolve();
    expect(settings).toBe(false);
    fetches[0].settle(true);
    // A timer task runs only after the queued promise callbacks, so the whole chain behind the
    // chunk has finished before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settings).toBe(true);
  });

  it("ask for the shared chunk again with the next chunk after its fetch failed", async () => {
    const { load, fetches } = manualLoader();
    const loadChunk = withSharedChunk(load, "/app/__common.js");
    const first = loadChunk("/app/Settings.js");
    // This rejection clears the remembered shared promise and is rethrown, so the first load fails
    // even though its own chunk arrives.
    fetches[0].settle(false);
    fetches[1].settle(true);
    await expect(first).rejects.toThrow("/app/__common.js failed");
    const again = loadChunk("/app/Settings.js");
    // Skips the two fetches of the failed attempt.
    expect(fetches.map((f) => f.path).slice(2)).toEqual(["/app/__common.js", "/app/Settings.js"]);
    fetches[2].settle(true);
    fetches[3].settle(true);
    await expect(again).resolves.toBeUndefined();
  });

  it("are fetched so only when the index page names the shared chunk", () => {
    const page = globalThis as unknown as Record<string, unknown>;
    const { load, fetches } = manualLoader();
    const meta = document.createElement("meta");
    try {
      page.__loadBundleAsync = load;
      loadSharedChunkWithLaterChunks();
      // Without the meta tag there is no shared path, so the very same function must remain in
      // place.
      expect(page.__loadBundleAsync).toBe(load);

      meta.name = SHARED_CHUNK_META;
      meta.content = "/app/_expo/static/js/web/__common-0123.js";
      document.head.appendChild(meta);
      loadSharedChunkWithLaterChunks();
      // The loader is read from the page again because the call above replaced it with the
      // wrapper; `load` itself would fetch Settings alone.
      void (page.__loadBundleAsync as (path: string) => Promise<void>)("/app/Settings.js");
      expect(fetches.map((f) => f.path)).toEqual([
        "/app/_expo/static/js/web/__common-0123.js",
        "/app/Settings.js",
      ]);
    } finally {
      // The document and the global outlive a test, so both are restored even when an expectation
      // throws.
      meta.remove();
      delete page.__loadBundleAsync;
    }
  });
});
