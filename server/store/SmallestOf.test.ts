import { createPrng } from "../seed/prng";
import { SmallestOf } from "./SmallestOf";

describe("SmallestOf", () => {
  const prng = createPrng(11);
  // Values with many ties, told apart by their position, as the index's keys are by shop id.
  const items = Array.from({ length: 500 }, (_, id) => ({ value: Math.floor(prng.next() * 40), id }));
  const before = (a: (typeof items)[0], b: (typeof items)[0]) =>
    a.value < b.value || (a.value === b.value && a.id < b.id);
  const fullSort = [...items].sort((a, b) => (before(a, b) ? -1 : 1));

  it.each([0, 1, 2, 17, 499, 500, 1000])("keeps the %i smallest, in order", (capacity) => {
    const kept = new SmallestOf(capacity, before);
    for (const item of items) kept.offer(item);
    expect(kept.sorted()).toEqual(fullSort.slice(0, capacity));
  });
});
