/**
 * Puts into `order[from, to)` the items of ranks `from` to `to - 1` among the
 * first `count` entries of `order`, in order, by the strict order `before`;
 * the other entries end in no particular order. Two quickselects and a sort
 * of the window: linear in `count` on average, however deep the window lies.
 */
export function rankWindow(
  order: Int32Array,
  count: number,
  from: number,
  to: number,
  before: (a: number, b: number) => boolean,
): void {
  const end = Math.min(to, count);
  if (from >= end) return;
  // The window's last rank first, so that the second pass reads only the entries before it.
  select(order, 0, count, end - 1, before);
  if (from > 0) select(order, 0, end - 1, from, before);
  order.subarray(from, end).sort((a, b) => (before(a, b) ? -1 : 1));
}

/**
 * Rearranges `order[lo, hi)` so that `order[k]` holds the item of its rank,
 * with no later item before it and no earlier one after it.
 */
function select(
  order: Int32Array,
  lo: number,
  hi: number,
  k: number,
  before: (a: number, b: number) => boolean,
): void {
  const swap = (i: number, j: number) => {
    const t = order[i];
    order[i] = order[j];
    order[j] = t;
  };
  while (hi - lo > 16) {
    // Median of the first, middle and last as the pivot.
    const mid = (lo + hi) >>> 1;
    if (before(order[mid], order[lo])) swap(mid, lo);
    if (before(order[hi - 1], order[lo])) swap(hi - 1, lo);
    if (before(order[hi - 1], order[mid])) swap(hi - 1, mid);
    const pivot = order[mid];
    let i = lo;
    let j = hi - 1;
    while (i <= j) {
      while (before(order[i], pivot)) i++;
      while (before(pivot, order[j])) j--;
      if (i <= j) swap(i++, j--);
    }
    // Now order[lo, j] are not after the pivot, order[i, hi) not before it, and any between are the pivot.
    if (k <= j) hi = j + 1;
    else if (k >= i) lo = i;
    else return;
  }
  for (let a = lo + 1; a < hi; a++) {
    const item = order[a];
    let b = a;
    for (; b > lo && before(item, order[b - 1]); b--) order[b] = order[b - 1];
    order[b] = item;
  }
}
