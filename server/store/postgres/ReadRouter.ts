import pg from "pg";
import { isConnectionFailure, isPoolWait } from "@/server/store/storeFailure";

export interface ReadRouterOptions {
  /** A replica further behind the primary than this is left until it catches up. */
  maxLagMs: number;
  /** How often the replica's health and lag are read. */
  checkIntervalMs: number;
  /** The longest a check may take; a replica that does not answer within it is out. */
  checkTimeoutMs: number;
  /** Told when reads move to the primary and back. */
  log: (line: string) => void;
  now?: () => number;
}

/** A WAL position ("16/B374D848") as a number of bytes. */
function lsnBytes(lsn: string): bigint {
  const [high, low] = lsn.split("/");
  return (BigInt(`0x${high}`) << 32n) + BigInt(`0x${low}`);
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("timeout expired")), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Sends reads to the replica while it answers and keeps up, else to the
 * primary. A read that the replica fails for want of a connection, or that
 * runs past its time-out, is done again on the primary at once (a frozen
 * replica costs a request at most the time-out), and the replica is left
 * until a check finds it answering and within `maxLagMs` again. The checks
 * read the primary's WAL position and the replica's replayed one each
 * interval: the lag is how long ago the primary was at a position that the
 * replica has not replayed yet.
 */
export class ReadRouter {
  private replicaUp = true;
  private lagMs: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private checking = false;
  /** The primary's WAL positions read by the checks, oldest first. */
  private samples: { at: number; lsn: bigint }[] = [];
  private readonly now: () => number;

  constructor(
    private readonly primary: pg.Pool,
    private readonly replica: pg.Pool | undefined,
    private readonly options: ReadRouterOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Starts the periodic checks (without a replica there is nothing to check). */
  start(): void {
    if (!this.replica || this.timer) return;
    this.timer = setInterval(() => void this.check(), this.options.checkIntervalMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Whether reads go to the replica now. */
  get onReplica(): boolean {
    return !!this.replica && this.replicaUp;
  }

  /** The replica's lag at the last check, in seconds; undefined without a replica or before a reading. */
  lagSeconds(): number | undefined {
    return this.replica && this.lagMs !== undefined ? this.lagMs / 1000 : undefined;
  }

  async query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>> {
    if (!this.onReplica) return this.primary.query<R>(text, values);
    try {
      return await this.replica!.query<R>(text, values);
    } catch (error) {
      if (!this.onReplicaFailure(error)) throw error;
      return this.primary.query<R>(text, values);
    }
  }

  /** A client for several statements in one snapshot (its caller releases it). */
  async connect(): Promise<pg.PoolClient> {
    if (!this.onReplica) return this.primary.connect();
    try {
      return await this.replica!.connect();
    } catch (error) {
      if (!this.onReplicaFailure(error)) throw error;
      return this.primary.connect();
    }
  }

  /** Answers whether the read should be done again on the primary; leaves the replica when it failed. */
  private onReplicaFailure(error: unknown): boolean {
    if (isPoolWait(error)) return true;
    if (!isConnectionFailure(error)) return false;
    this.leaveReplica(`the replica failed (${(error as Error).message.slice(0, 120)})`);
    return true;
  }

  private leaveReplica(reason: string): void {
    if (!this.replicaUp) return;
    this.replicaUp = false;
    this.options.log(`reads go to the primary: ${reason}`);
  }

  /** One check of the replica: its replayed position against the primary's; it returns when it answers and keeps up. */
  async check(): Promise<void> {
    if (!this.replica || this.checking) return;
    this.checking = true;
    const timeout = this.options.checkTimeoutMs;
    try {
      const at = this.now();
      const primaryLsn = await within(
        this.primary.query<{ lsn: string }>("SELECT pg_current_wal_lsn()::text AS lsn"),
        timeout,
      ).then(
        (result) => lsnBytes(result.rows[0].lsn),
        () => undefined,
      );
      if (primaryLsn !== undefined) {
        this.samples.push({ at, lsn: primaryLsn });
        const keep = at - 2 * this.options.maxLagMs - 2 * this.options.checkIntervalMs;
        while (this.samples.length > 1 && this.samples[0].at < keep) this.samples.shift();
      }
      let replayed: bigint | null;
      try {
        const result = await within(
          this.replica.query<{ lsn: string | null }>("SELECT pg_last_wal_replay_lsn()::text AS lsn"),
          timeout,
        );
        replayed = result.rows[0].lsn === null ? null : lsnBytes(result.rows[0].lsn);
      } catch (error) {
        this.lagMs = undefined;
        this.leaveReplica(`the replica does not answer (${(error as Error).message.slice(0, 120)})`);
        return;
      }
      // Not a standby (a primary named as its own replica): never behind.
      const behind = replayed === null ? undefined : this.samples.find((s) => s.lsn > replayed!);
      this.lagMs = behind ? this.now() - behind.at : 0;
      if (this.lagMs > this.options.maxLagMs)
        this.leaveReplica(`the replica is ${(this.lagMs / 1000).toFixed(1)} s behind`);
      else if (!this.replicaUp) {
        this.replicaUp = true;
        this.options.log("reads are back on the replica");
      }
    } finally {
      this.checking = false;
    }
  }
}
