/** The phone's bundle is one file: no chunk is fetched, nothing to do. */
export function loadSharedChunkWithLaterChunks(): void {}
