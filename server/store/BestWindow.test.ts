import { createPrng } from "@/server/seed/prng";
import { BestWindow } from "./BestWindow";
import { RANK_WINDOWS } from "./rankWindowCases";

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

  it.each<readonly [number, number, number]>([
    ...RANK_WINDOWS,
    // Around the deepest window kept in a heap: one kept in a heap and one that keeps every entry.
    [3000, 0, 256],
    [3000, 200, 257],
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

  it.each<[string, number, number[], number, boolean]>([
    ["a key after the last kept", 3, [1, 5, 3], 6, true],
    ["the last kept key (a smaller key2 or id may still enter)", 3, [1, 5, 3], 5, false],
    ["a key before the last kept", 3, [1, 5, 3], 4, false],
    ["a window not yet full", 3, [1, 5], 9, false],
    ["a window of no entries", 0, [], -9, true],
    ["a window deeper than a heap keeps", 300, Array.from({ length: 300 }, (_, i) => i), 999, false],
  ])("tells when no entry of a key can enter: %s", (_label, capacity, keys, key, expected) => {
    const window = new BestWindow();
    window.reset(capacity);
    keys.forEach((k, id) => window.offer(k, 0, id, 0));
    expect(window.comesAfterAll(key)).toBe(expected);
  });

  it("keeps nothing in a window of no entries", () => {
    const window = new BestWindow();
    window.reset(0);
    for (const e of sorted.slice(0, 10)) window.offer(e.key, e.key2, e.id, e.distance);
    expect(window.ranked(0)).toEqual([]);
  });
});
