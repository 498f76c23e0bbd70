import { createPrng } from "../seed/prng";
import { BestWindow } from "./BestWindow";

describe("BestWindow", () => {
  const prng = createPrng(5);
  // Keys with many ties (broken by key2, then by id), as the index's are by stars and distance.
  const entries = Array.from({ length: 3000 }, (_, i) => ({
    key: Math.floor(prng.next() * 20),
    key2: Math.floor(prng.next() * 3),
    id: (i * 7919) % 3000,
    distance: prng.next() * 5000,
  }));
  const sorted = [...entries].sort((a, b) => a.key - b.key || a.key2 - b.key2 || a.id - b.id);

  it.each<[number, number, number]>([
    [3000, 0, 15],
    [3000, 0, 1],
    [3000, 15, 30],
    [3000, 0, 256],
    [3000, 200, 257],
    [3000, 985, 1000],
    [3000, 2985, 3000],
    [3000, 2990, 3010],
    [3000, 0, 3000],
    [3000, 3000, 3015],
    [20, 5, 12],
    [5, 0, 5],
    [1, 0, 15],
    [0, 0, 15],
  ])("of %i entries, ranks %i to %i come in order with their distances", (count, from, to) => {
    const window = new BestWindow();
    // A window used before starts empty again.
    window.reset(10);
    window.offer(-1, 0, 99999, 0);
    window.reset(to);
    for (const e of entries.slice(0, count)) window.offer(e.key, e.key2, e.id, e.distance);
    const expected = [...entries.slice(0, count)]
      .sort((a, b) => a.key - b.key || a.key2 - b.key2 || a.id - b.id)
      .slice(from, to)
      .map(({ id, distance }) => ({ id, distance }));
    expect(window.ranked(from)).toEqual(expected);
  });

  it("keeps nothing in a window of no entries", () => {
    const window = new BestWindow();
    window.reset(0);
    for (const e of sorted.slice(0, 10)) window.offer(e.key, e.key2, e.id, e.distance);
    expect(window.ranked(0)).toEqual([]);
  });
});
