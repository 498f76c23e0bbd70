/*
 * Checks how a read router picks between a primary and a replica pool, with both pools faked so no
 * database is needed. The lag test moves a hand-set clock and two WAL positions, then runs checks
 * itself; the periodic timer is never started. The other two make the replica's query reject and
 * look at where the read ends up.
 */
import pg from "pg";
import { ReadRouter } from "./ReadRouter";

/** A pool that answers the router's WAL position queries with `lsn()`, or fails with `failure()`. */
function fakePool(lsn: () => string | null, failure: () => Error | undefined = () => undefined) {
  return {
    query: jest.fn(async () => {
      const error = failure();
      if (error) throw error;
      return { rows: [{ lsn: lsn() }] };
    }),
  } as unknown as pg.Pool & { query: jest.Mock };
}

describe("ReadRouter", () => {
  it("leaves a replica that falls behind past the bound, and returns once it has caught up", async () => {
    let clock = 0;
    // The fake pools read both positions through closures at each query, so assigning to them
    // changes what the next check sees.
    let written = 0x1000;
    let replayed = 0x1000;
    const hex = (n: number) => `0/${n.toString(16).toUpperCase()}`;
    const lines: string[] = [];
    const router = new ReadRouter(
      fakePool(() => hex(written)),
      fakePool(() => hex(replayed)),
      {
        maxLagMs: 5000,
        checkIntervalMs: 1000,
        checkTimeoutMs: 500,
        log: (l) => lines.push(l),
        now: () => clock,
      },
    );
    const step = async (seconds: number) => {
      for (let i = 0; i < seconds; i++) {
        clock += 1000;
        // The primary moves on before each check, so each check samples a new position stamped
        // with its own second.
        written += 0x100;
        await router.check();
      }
    };
    await router.check();
    expect([router.onReplica, router.lagSeconds()]).toEqual([true, 0]);
    // Replay stops: the lag grows with the time since the first position it lacks.
    await step(4);
    expect(router.onReplica).toBe(true);
    // The first position missing from the replica, 0x1100, was sampled at 1000 ms and the clock is
    // at 4000.
    expect(router.lagSeconds()).toBe(3);
    await step(3);
    expect(router.onReplica).toBe(false);
    // At 6000 ms the lag is exactly 5000, which is still within the bound; at 7000 it is 6000 and
    // the replica is left.
    expect(lines).toEqual(["reads go to the primary: the replica is 6.0 s behind"]);
    replayed = written;
    await step(0);
    await router.check();
    expect([router.onReplica, router.lagSeconds()]).toEqual([true, 0]);
    expect(lines[1]).toBe("reads are back on the replica");
  });

  it("sends reads to the primary when the replica fails one, and gives back the primary's answer", async () => {
    const refused = Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:5433"), { code: "ECONNREFUSED" });
    const primary = fakePool(() => "0/1");
    const replica = fakePool(
      () => "0/1",
      () => refused,
    );
    const router = new ReadRouter(primary, replica, {
      maxLagMs: 5000,
      checkIntervalMs: 1000,
      checkTimeoutMs: 500,
      log: () => {},
    });
    expect((await router.query("SELECT 1")).rows).toEqual([{ lsn: "0/1" }]);
    expect(router.onReplica).toBe(false);
    expect(primary.query).toHaveBeenCalledTimes(1);
    await router.query("SELECT 1");
    // Still one call: the second read skipped the replica, since no check has run to bring it
    // back.
    expect(replica.query).toHaveBeenCalledTimes(1);
  });

  it("passes on an error of the statement itself, without leaving the replica", async () => {
    const syntax = Object.assign(new Error('syntax error at or near "SELEC"'), { code: "42601" });
    const router = new ReadRouter(
      fakePool(() => "0/1"),
      fakePool(
        () => "0/1",
        () => syntax,
      ),
      { maxLagMs: 5000, checkIntervalMs: 1000, checkTimeoutMs: 500, log: () => {} },
    );
    // The same error object must come through, not a wrapped copy.
    await expect(router.query("SELEC 1")).rejects.toBe(syntax);
    expect(router.onReplica).toBe(true);
  });
});
