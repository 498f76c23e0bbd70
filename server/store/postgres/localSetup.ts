import path from "node:path";
import pg from "pg";
// eslint-disable-next-line @typescript-eslint/no-require-imports
const clusters = require("@/scripts/postgresCluster");

export interface PrimaryAndReplica {
  primaryUrl: string;
  replicaUrl: string;
  /** How the replica was made. */
  method: string;
  stop(): void;
}

async function connectable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    await client.query("SELECT 1");
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * A PostgreSQL primary and one streaming replica in `root` (made on the
 * first call, started again on later ones), with the database `database`
 * (UTF-8, C.UTF-8 collation and ctype) on both. The replica is taken by
 * `pg_basebackup -R` when the binaries have it (Debian's PostgreSQL 15,
 * preferred when `preferSystem`), else by copying the primary's folder
 * before its first start.
 */
export async function startPrimaryAndReplica(
  root: string,
  database: string,
  { preferSystem = false, log = (message: string) => console.log(message) } = {},
): Promise<PrimaryAndReplica> {
  const bin = clusters.binDir(preferSystem);
  root = clusters.clusterRoot(root);
  let primary = clusters.existingCluster(path.join(root, "primary"), bin);
  let replica = clusters.existingCluster(path.join(root, "replica"), bin);
  let method = "existing";
  if (!primary || !replica) {
    primary = clusters.initCluster(path.join(root, "primary"), clusters.randomPort(), { bin });
    if (clusters.hasBaseBackup(bin)) {
      clusters.startCluster(primary);
      replica = clusters.initReplicaByBaseBackup(primary, path.join(root, "replica"), clusters.randomPort());
      method = `pg_basebackup -R (${bin})`;
    } else {
      replica = clusters.initReplica(primary, path.join(root, "replica"), clusters.randomPort());
      clusters.startCluster(primary);
      method = `a copy of the stopped primary with standby.signal (${bin})`;
    }
  }
  // Only the servers started here are stopped by `stop`: another run may be using them.
  const startedPrimary = method === "existing" ? clusters.startCluster(primary) : true;
  const startedReplica = clusters.startCluster(replica);
  const admin = new pg.Client({ connectionString: clusters.databaseUrl(primary) });
  await admin.connect();
  try {
    const exists = await admin.query("SELECT 1 FROM pg_database WHERE datname = $1", [database]);
    if (exists.rowCount === 0)
      await admin.query(
        `CREATE DATABASE ${pg.escapeIdentifier(database)} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
      );
  } finally {
    await admin.end();
  }
  const replicaUrl = clusters.databaseUrl(replica, database);
  for (let i = 0; !(await connectable(replicaUrl)); i++) {
    if (i > 300) throw new Error("the replica never received the database");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  log(`PostgreSQL primary in ${primary.dir}, streaming replica in ${replica.dir} (${method})`);
  return {
    primaryUrl: clusters.databaseUrl(primary, database),
    replicaUrl,
    method,
    stop: () => {
      if (startedReplica) clusters.stopCluster(replica);
      if (startedPrimary) clusters.stopCluster(primary);
    },
  };
}
