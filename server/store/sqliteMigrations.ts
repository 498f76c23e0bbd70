import Database from "better-sqlite3";

/**
 * The layout of the SQLite data file, as numbered forward steps. At every
 * opening the steps that the file has not had yet run, in order, inside one
 * `BEGIN IMMEDIATE` transaction (so that processes opening the same file at
 * once wait for each other and each step runs once), and each is recorded in
 * `schema_migrations`.
 *
 * To change the layout, append a step with the next number; never edit or
 * renumber one that has shipped. A step adds tables, columns and indexes, or
 * moves rows into them; it never drops a table that holds data (a column
 * that is no longer wanted stays, unread). Write the same step for
 * PostgreSQL as the next `postgres/migrations/NNN_name.sql` (its numbers run
 * on their own: PostgreSQL has steps that SQLite needs none of), so that
 * both stores keep one layout. A step may use `hasColumn` to mend files
 * of layouts from before these steps existed.
 */
export interface SqliteMigration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
}

export const SQLITE_MIGRATIONS: readonly SqliteMigration[] = [
  {
    version: 1,
    name: "shops",
    up(db) {
      db.exec(`
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  brand_code TEXT NOT NULL,
  city TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  hours TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  stars REAL NOT NULL,
  category_l1 TEXT NOT NULL,
  category_l2 TEXT NOT NULL,
  img_path TEXT NOT NULL,
  has_live INTEGER NOT NULL,
  live_status TEXT NOT NULL,
  view_num INTEGER NOT NULL,
  events TEXT NOT NULL,
  has_event INTEGER NOT NULL,
  promoted INTEGER NOT NULL,
  search_text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  latitude TEXT,
  longitude TEXT,
  city TEXT,
  device_token TEXT NOT NULL,
  user_id TEXT NOT NULL,
  report_type TEXT NOT NULL
);`);
      // Files of the earliest layout have shops without a telephone number or hours: none, and hours not known.
      if (!hasColumn(db, "shops", "phone"))
        db.exec("ALTER TABLE shops ADD COLUMN phone TEXT NOT NULL DEFAULT ''");
      if (!hasColumn(db, "shops", "hours"))
        db.exec("ALTER TABLE shops ADD COLUMN hours TEXT NOT NULL DEFAULT 'null'");
      db.exec(`
CREATE INDEX IF NOT EXISTS shops_city_area ON shops (city, area);
CREATE INDEX IF NOT EXISTS shops_city_category ON shops (city, category_l1, category_l2);
CREATE INDEX IF NOT EXISTS shops_city_live ON shops (city, has_live);
CREATE INDEX IF NOT EXISTS shops_city_promoted ON shops (city, promoted);
CREATE INDEX IF NOT EXISTS shops_brand ON shops (brand_code, city);
CREATE INDEX IF NOT EXISTS shops_brand_stars ON shops (brand_code, stars DESC, id);
CREATE INDEX IF NOT EXISTS shops_brand_city_stars ON shops (brand_code, city, stars DESC, id);`);
    },
  },
  {
    version: 2,
    name: "writes",
    up(db) {
      db.exec(`
ALTER TABLE shops ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE shops ADD COLUMN source_id TEXT;
CREATE UNIQUE INDEX shops_source_id ON shops (source_id) WHERE source_id IS NOT NULL;
CREATE TABLE shop_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL,
  changed_at INTEGER NOT NULL
);
INSERT INTO meta (key, value)
  SELECT 'data_mode', 'demo' WHERE EXISTS (SELECT 1 FROM meta WHERE key = 'seed') OR EXISTS (SELECT 1 FROM shops);`);
    },
  },
  {
    version: 3,
    name: "device_report_installation",
    up(db) {
      db.exec(`
ALTER TABLE device_reports ADD COLUMN installation_id TEXT;
CREATE INDEX device_reports_installation ON device_reports (installation_id);
CREATE INDEX device_reports_received ON device_reports (received_at);`);
    },
  },
  {
    version: 4,
    name: "crash_reports",
    up(db) {
      db.exec(`
CREATE TABLE crash_reports (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  app_version TEXT NOT NULL,
  platform TEXT NOT NULL,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT NOT NULL
);
CREATE INDEX crash_reports_received ON crash_reports (received_at);`);
    },
  },
  {
    version: 5,
    name: "catalogue",
    up(db) {
      // The geography and catalogue, each table in the order its rows were written (`position`).
      db.exec(`
CREATE TABLE cities (
  position INTEGER PRIMARY KEY,
  city_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE,
  pinyin TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  radius REAL NOT NULL
);
CREATE TABLE districts (
  position INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  UNIQUE (city, district)
);
CREATE TABLE business_areas (
  position INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  area TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  hot INTEGER NOT NULL,
  UNIQUE (city, district, area)
);
CREATE TABLE brands (
  position INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  category_l1 TEXT NOT NULL,
  category_l2 TEXT NOT NULL,
  slogan TEXT NOT NULL
);
CREATE TABLE hot_keywords (
  position INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  keyword TEXT NOT NULL,
  UNIQUE (city, keyword)
);`);
    },
  },
  {
    version: 6,
    name: "change_actor",
    up(db) {
      db.exec("ALTER TABLE shop_changes ADD COLUMN actor TEXT NOT NULL DEFAULT ''");
    },
  },
  {
    version: 7,
    name: "live_viewers",
    up(db) {
      db.exec(`
CREATE TABLE live_viewers (
  player_id TEXT PRIMARY KEY,
  shop_uuid TEXT NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX live_viewers_shop_seen ON live_viewers (shop_uuid, last_seen);
CREATE INDEX live_viewers_seen ON live_viewers (last_seen);`);
    },
  },
  {
    version: 8,
    name: "stream_keys",
    up(db) {
      db.exec(`
CREATE TABLE stream_keys (
  shop_uuid TEXT PRIMARY KEY,
  key_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE live_sessions (
  shop_uuid TEXT PRIMARY KEY,
  last_report INTEGER NOT NULL
);`);
    },
  },
  {
    version: 9,
    name: "accounts_audit",
    up(db) {
      // Accounts keep only the hash of their token. The audit log is only ever added to:
      // triggers refuse to change or delete an entry. Uploaded pictures by the hash of their bytes.
      db.exec(`
CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('operator', 'merchant')),
  name TEXT NOT NULL,
  shops TEXT NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  token_hash TEXT NOT NULL UNIQUE
);
CREATE TABLE audit_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  account_id TEXT NOT NULL,
  account_name TEXT NOT NULL,
  shop_uuid TEXT NOT NULL,
  action TEXT NOT NULL,
  before TEXT,
  after TEXT
);
CREATE INDEX audit_log_shop ON audit_log (shop_uuid, seq);
CREATE INDEX audit_log_account ON audit_log (account_id, seq);
CREATE TABLE pictures (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;`);
    },
  },
  {
    version: 10,
    name: "shop_cover",
    up(db) {
      // Shops stored before have no uploaded cover: the one drawn for their uuid stays shown.
      db.exec("ALTER TABLE shops ADD COLUMN cover_path TEXT NOT NULL DEFAULT ''");
    },
  },
];

/** The newest layout that this release knows. */
export const SQLITE_SCHEMA_VERSION = SQLITE_MIGRATIONS[SQLITE_MIGRATIONS.length - 1].version;

/** The versions that the file has had, empty for a file from before the steps were recorded. */
export function appliedVersions(db: Database.Database): number[] {
  const table = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'schema_migrations'");
  if (table.get() === undefined) return [];
  return db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all() as number[];
}

/** Runs the steps that the file lacks, in one immediate transaction; answers the versions that ran. */
export function migrateSqlite(db: Database.Database): number[] {
  return db
    .transaction(() => {
      db.exec(
        "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
      );
      const applied = new Set(appliedVersions(db));
      const ran: number[] = [];
      const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
      for (const migration of SQLITE_MIGRATIONS) {
        if (applied.has(migration.version)) continue;
        migration.up(db);
        record.run(migration.version, migration.name, new Date().toISOString());
        ran.push(migration.version);
      }
      return ran;
    })
    .immediate();
}
