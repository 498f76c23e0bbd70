/** Defaults of the time-outs and of the replica's lag bound (settings of the server override them). */
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;
export const DEFAULT_POOL_WAIT_MS = 2000;
export const DEFAULT_REPLICA_MAX_LAG_MS = 10_000;

/** The connections that one API process holds: its LISTEN client and its two pools. */
export interface ProcessConnections {
  primaryPool: number;
  /** 0 without a replica. */
  replicaPool: number;
}

/** Connections a process needs at least: the listener and one per pool. */
export function leastPerProcess(withReplica: boolean): number {
  return withReplica ? 3 : 2;
}

/**
 * Splits a machine's connection budget between its API processes: each gets
 * an equal share, of which one is its listener; of the rest, a third (at
 * least one) serves the primary (writes, and reads while the replica is out)
 * and the others the replica. Undefined when a share is too small.
 */
export function poolSizesOf(
  budget: number,
  workers: number,
  withReplica: boolean,
): ProcessConnections | undefined {
  const share = Math.floor(budget / workers);
  if (share < leastPerProcess(withReplica)) return undefined;
  const pools = share - 1;
  if (!withReplica) return { primaryPool: pools, replicaPool: 0 };
  const primaryPool = Math.max(1, Math.round(pools / 3));
  return { primaryPool, replicaPool: pools - primaryPool };
}
