import { randomBytes } from "node:crypto";
import pg from "pg";

/**
 * A fresh database on the test clusters that the test setup started (a
 * primary and its streaming replicas, see postgresTestSetup.js): its address
 * on the primary and on the replicas, and `drop` to remove it.
 */
export interface TestDatabase {
  primaryUrl: string;
  replicaUrl: string;
  /**
   * On the second replica, whose replay a test may pause (`pg_wal_replay_pause()`) without holding back
   * others; the database reaches it once `replicated(pausableReplicaUrl)` answers.
   */
  pausableReplicaUrl: string;
  /** Waits until the replica (`replicaUrl` unless named) has replayed everything that the primary has written so far. */
  replicated(replicaUrl?: string): Promise<void>;
  drop(): Promise<void>;
}

function withDatabase(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

async function onPrimary<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.TEST_PG_PRIMARY });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Polls `ready` (an outside server's progress, not a clock) until it holds, for at most `attempts` tries. */
async function until(ready: () => Promise<boolean>, what: string, attempts = 500): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the test replica never ${what}`);
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const primary = process.env.TEST_PG_PRIMARY;
  const replica = process.env.TEST_PG_REPLICA;
  const pausable = process.env.TEST_PG_PAUSABLE_REPLICA;
  if (!primary || !replica || !pausable)
    throw new Error("no test PostgreSQL: the server tests' global setup starts it");
  const name = `t_${randomBytes(6).toString("hex")}`;
  await onPrimary((client) =>
    client.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
    ),
  );
  const database: TestDatabase = {
    primaryUrl: withDatabase(primary, name),
    replicaUrl: withDatabase(replica, name),
    pausableReplicaUrl: withDatabase(pausable, name),
    replicated: async (replicaUrl = database.replicaUrl) => {
      const lsn = await onPrimary(
        async (client) =>
          (await client.query<{ lsn: string }>("SELECT pg_current_wal_lsn()::text AS lsn")).rows[0].lsn,
      );
      await until(async () => {
        const client = new pg.Client({ connectionString: replicaUrl });
        await client.connect();
        try {
          const { rows } = await client.query<{ done: boolean }>(
            "SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS done",
            [lsn],
          );
          return rows[0].done;
        } finally {
          await client.end();
        }
      }, "caught up");
    },
    drop: () =>
      onPrimary((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
  // Not the pausable replica: a test may hold its replay, and only the tests that pause it read there
  // (each waits for it first).
  await database.replicated();
  return database;
}
