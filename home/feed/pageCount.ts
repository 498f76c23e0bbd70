/** Entries a feed page holds. */
export const FEED_PAGE_SIZE = 10;

/** The number of pages of a meta with `totalBlockCount` entries: the count / 10, rounded up. */
export function pageCount(totalBlockCount: number): number {
  return Math.ceil(totalBlockCount / FEED_PAGE_SIZE);
}
