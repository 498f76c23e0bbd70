import { poolSizesOf } from "./connectionBudget";

describe("poolSizesOf", () => {
  it.each<[number, number, boolean, ReturnType<typeof poolSizesOf>]>([
    // 8 per process: a listener, 2 for the primary, 5 for the replica.
    [64, 8, true, { primaryPool: 2, replicaPool: 5 }],
    [24, 8, true, { primaryPool: 1, replicaPool: 1 }],
    [23, 8, true, undefined],
    [16, 8, false, { primaryPool: 1, replicaPool: 0 }],
    [15, 8, false, undefined],
    [100, 1, true, { primaryPool: 33, replicaPool: 66 }],
  ])("a budget of %d over %d processes (replica: %s) gives %j", (budget, workers, withReplica, sizes) => {
    expect(poolSizesOf(budget, workers, withReplica)).toEqual(sizes);
    // What every process holds, its listener counted, stays within the budget.
    if (sizes) expect(workers * (1 + sizes.primaryPool + sizes.replicaPool)).toBeLessThanOrEqual(budget);
  });
});
