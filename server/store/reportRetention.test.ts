/*
 * Moves two clocks by hand: the `now` value, which sets the cutoff, and Jest's fake timers, which
 * fire the interval; outcomes gather in an array in the order told.
 */
import { RETENTION_SWEEP_INTERVAL_MS, startReportRetention } from "./reportRetention";
import { SqliteShopStore } from "./sqliteShopStore";

const DAY_MS = 24 * 60 * 60 * 1000;

describe("the retention sweep of device reports", () => {
  afterEach(() => jest.useRealTimers());

  it("deletes at start, and at each turn, exactly the reports older than the retention", async () => {
    jest.useFakeTimers();
    const store = new SqliteShopStore(":memory:");
    let now = Date.UTC(2027, 0, 31);
    const report = { device_token: "", user_id: "", report_type: "city" };
    store.addDeviceReport(report, new Date(now - 30 * DAY_MS - 1)); // past 30 days
    store.addDeviceReport(report, new Date(now - 30 * DAY_MS + 60_000)); // a minute short of it
    store.addDeviceReport(report, new Date(now));
    const outcomes: unknown[] = [];
    const stop = startReportRetention(
      store,
      30,
      () => now,
      (outcome) => outcomes.push(outcome),
    );
    // The first sweep calls the store before `startReportRetention` returns; yielding here lets
    // what follows its await go on.
    await Promise.resolve();
    expect(store.deviceReportCount()).toBe(2);

    // An hour on, the cutoff lies 59 minutes past the second report's time, so this turn deletes
    // it and keeps the newest.
    now += RETENTION_SWEEP_INTERVAL_MS;
    await jest.advanceTimersByTimeAsync(RETENTION_SWEEP_INTERVAL_MS);
    expect(store.deviceReportCount()).toBe(1);
    expect(outcomes).toEqual([{ deleted: 1 }, { deleted: 1 }]);

    // Sixty days on, the last report is past its retention too, so its staying shows that no sweep
    // ran after the stop.
    stop();
    now += 60 * DAY_MS;
    await jest.advanceTimersByTimeAsync(RETENTION_SWEEP_INTERVAL_MS * 3);
    expect(store.deviceReportCount()).toBe(1);
    store.close();
  });

  it("a failing sweep is reported and tried again at the next turn", async () => {
    jest.useFakeTimers();
    const deleteReportsBefore = jest
      .fn<Promise<number>, [Date]>()
      .mockRejectedValueOnce(new Error("database is locked"))
      .mockResolvedValue(4);
    const outcomes: unknown[] = [];
    const stop = startReportRetention(
      { deleteReportsBefore },
      7,
      () => 8 * DAY_MS,
      (o) => outcomes.push(o),
    );
    await jest.advanceTimersByTimeAsync(RETENTION_SWEEP_INTERVAL_MS);
    stop();
    // Day 8 less 7 days gives day 1 as the cutoff, at the start and at the retry.
    expect(deleteReportsBefore.mock.calls.map(([cutoff]) => cutoff.getTime())).toEqual([DAY_MS, DAY_MS]);
    expect(outcomes).toEqual([{ error: new Error("database is locked") }, { deleted: 4 }]);
  });
});
