/*
 * Drives the cache with a hand-set clock instead of real waiting, so that ageing, forgetting and
 * failure can each be shown exactly. Computed values carry the time of their computation, which
 * tells a kept value from a new one.
 */
import { PerCityCache } from "./PerCityCache";

describe("PerCityCache", () => {
  it("computes a city's value once while it is kept, and again once it has aged", async () => {
    let now = 0;
    const computed: (string | undefined)[] = [];
    const cache = new PerCityCache(
      (city) => {
        computed.push(city);
        return `${city ?? "all"}@${now}`;
      },
      1000,
      () => now,
    );
    // The second request for 成都 shares the first one's promise, so three requests make two
    // computations.
    expect(await Promise.all([cache.get("成都"), cache.get("成都"), cache.get(undefined)])).toEqual([
      "成都@0",
      "成都@0",
      "all@0",
    ]);
    now = 999;
    expect(await cache.get("成都")).toBe("成都@0");
    // The age must stay below 1000: at 999 the value is kept, at exactly 1000 it is computed
    // again.
    now = 1000;
    expect(await cache.get("成都")).toBe("成都@1000");
    expect(computed).toEqual(["成都", undefined, "成都"]);
  });

  it("forgets the cities that a change touched, and every city together, before they age", async () => {
    let now = 0;
    const cache = new PerCityCache(
      (city) => `${city ?? "all"}@${now}`,
      1000,
      () => now,
    );
    await Promise.all([cache.get("成都"), cache.get("上海"), cache.get(undefined)]);
    now = 10;
    cache.forget(new Set(["成都"]));
    expect(await Promise.all([cache.get("成都"), cache.get("上海"), cache.get(undefined)])).toEqual([
      "成都@10",
      "上海@0",
      "all@10",
    ]);
    now = 20;
    cache.forget("every");
    expect(await cache.get("上海")).toBe("上海@20");
  });

  it("keeps no failed computation: the next request computes again", async () => {
    let fail = true;
    const cache = new PerCityCache(
      async () => {
        if (fail) throw new Error("store down");
        return 1;
      },
      1000,
      () => 0,
    );
    // The clock stands still, so the second computation comes from the dropped entry and not from
    // ageing.
    await expect(cache.get("成都")).rejects.toThrow("store down");
    fail = false;
    await expect(cache.get("成都")).resolves.toBe(1);
  });
});
