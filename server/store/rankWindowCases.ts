/**
 * Test support: windows of ranks (how many entries, first rank, rank after
 * the last) that both of the store's rank selectors are checked against: the
 * first page, one rank, pages in the middle and at the end, a window past the
 * end, a window of every entry, and few or no entries.
 */
export const RANK_WINDOWS: readonly (readonly [count: number, from: number, to: number])[] = [
  [3000, 0, 15],
  [3000, 0, 1],
  [3000, 15, 30],
  [3000, 985, 1000],
  [3000, 1000, 1100],
  [3000, 2985, 3000],
  [3000, 2990, 3010],
  [3000, 0, 3000],
  [3000, 3000, 3015],
  [20, 5, 12],
  [5, 0, 5],
  [1, 0, 15],
  [0, 0, 15],
];
