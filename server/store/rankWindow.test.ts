import { createPrng } from "@/server/seed/prng";
import { rankWindow } from "./rankWindow";
import { RANK_WINDOWS } from "./rankWindowCases";

describe("rankWindow", () => {
  const prng = createPrng(11);
  // Keys with many ties, told apart by the item's number, as the index's keys are by shop id.
  const keys = Array.from({ length: 3000 }, () => Math.floor(prng.next() * 40));
  const before = (a: number, b: number) => keys[a] < keys[b] || (keys[a] === keys[b] && a < b);

  it.each(RANK_WINDOWS)("of %i items, ranks %i to %i come in order", (count, from, to) => {
    // Items in a scrambled order, as a scan of the grid finds them.
    const order = Int32Array.from({ length: count }, (_, i) => (i * 7919) % count);
    const expected = [...order].sort((a, b) => (before(a, b) ? -1 : 1)).slice(from, to);
    rankWindow(order, count, from, to, before);
    expect([...order.slice(from, Math.min(to, count))]).toEqual(expected);
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it("reads only the first count entries", () => {
    const order = Int32Array.from([4, 3, 2, 1, 0, 9, 9]);
    rankWindow(order, 5, 0, 3, (a, b) => a < b);
    expect([...order.slice(0, 3)]).toEqual([0, 1, 2]);
    expect([...order.slice(5)]).toEqual([9, 9]);
  });
});
