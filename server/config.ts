import net from "node:net";
import os from "node:os";
import path from "node:path";
import { DEVELOPMENT_AMAP_KEY } from "@/contract/appSettings";
import { DEFAULT_SHOP_SCALE } from "./seed/generateShops";
import { FaultRule, parseFaultRules } from "./faults";
import { LOG_LEVELS, LogLevel } from "./requestLog";
import {
  DEFAULT_POOL_WAIT_MS,
  DEFAULT_REPLICA_MAX_LAG_MS,
  DEFAULT_STATEMENT_TIMEOUT_MS,
  leastPerProcess,
  poolSizesOf,
} from "./store/postgres/connectionBudget";
import { DATA_MODES, DataMode } from "./store/dataMode";
import { DEFAULT_RATE_LIMITS, parseRateLimits, RateLimits } from "./security/rateLimits";

/** The settings of the development server; `readConfig` reads them from the environment. */
export interface ServerConfig {
  /** Project root: web/, dist/ and the app sources are found under it. */
  root: string;
  port: number;
  host: string;
  /** Addresses of the PostgreSQL primary (every write) and of a replica (reads); empty uses the SQLite file. */
  databaseUrl: string;
  databaseReplicaUrl: string;
  /** API processes that `npm start` runs on the one port. */
  workers: number;
  /** SQLite data file, created and seeded on first start; ":memory:" keeps it in memory. */
  dataPath: string;
  /** Generated shops (`demo`, the default) or the operator's own (`managed`: never seeded). */
  dataMode: DataMode;
  /** Number of shops seeded in demo mode. */
  shopScale: number;
  /** Enables fault injection (for loopback clients only). */
  faultsEnabled: boolean;
  /** Serve the description of the operations at /docs (OpenAPI at /docs/openapi.json); `DOCS=0` leaves it out. */
  docsEnabled: boolean;
  /** Fault rules in force from the start (FAULT_RULES). */
  faultRules: FaultRule[];
  /** The key that the AMap stand-in accepts. */
  amapKey: string;
  /** Handed to the browser app; empty leaves the app's own default. */
  wechatAppId: string;
  /** Public scheme and host of this server, used in image addresses and handed to the browser app; empty derives it from each request. */
  testAddress: string;
  /** Days that a device report (and a crash report) is kept before the server deletes it. */
  deviceReportRetentionDays: number;
  /** How much the server logs (LOG_LEVEL): each request is one line at info. */
  logLevel: LogLevel;
  /**
   * The proxies whose X-Forwarded-For is believed (TRUST_PROXY: addresses,
   * CIDR ranges, or loopback / linklocal / uniquelocal); empty believes none.
   */
  trustProxy: string[];
  /** The operator's token for /metrics from another machine (METRICS_TOKEN); empty: loopback only. */
  metricsToken: string;
  /**
   * PostgreSQL connections that all API processes of this machine may hold
   * together (PG_CONNECTION_BUDGET): split between them, checked against
   * each server's max_connections at start.
   */
  pgConnectionBudget: number;
  /** A statement running longer fails (PG_STATEMENT_TIMEOUT_MS); so does a replica that stops answering. */
  pgStatementTimeoutMs: number;
  /** A request waiting longer for a free connection fails (PG_POOL_WAIT_MS). */
  pgPoolWaitMs: number;
  /** Reads leave a replica further behind the primary than this (REPLICA_MAX_LAG_MS) until it catches up. */
  replicaMaxLagMs: number;
  /**
   * How long a serving process's write waits for another process's write to
   * the SQLite file (SQLITE_BUSY_TIMEOUT_MS) before it is answered 503. The
   * driver waits in the event loop, so this stays short: a long import holds
   * the file for seconds, and must not stall every request meanwhile.
   */
  sqliteBusyTimeoutMs: number;
  /**
   * With SQLite and several API processes, the machine's one copy of the
   * shop index is held by the primary process (SHARED_INDEX=off: each API
   * process builds its own, as on PostgreSQL).
   */
  sharedIndex: boolean;
  /** How long an API process waits for the machine's index to answer (INDEX_TIMEOUT_MS) before answering 503. */
  indexTimeoutMs: number;
  /**
   * The primary's threads that answer the API processes' index questions
   * (INDEX_THREADS), at most one per API process. At 2,000,000 shops and 8
   * processes, 4 threads were the limit (4,300 req/s, p99 73 ms), 6 served
   * 7,100–8,200 req/s at p99 41–56 ms for about 15 MB more, 8 about 60 MB
   * more for little further gain.
   */
  indexThreads: number;
  /** The production profile (`npm run serve`, NODE_ENV=production): managed data, no device frame, docs only when asked, development settings refused. */
  production: boolean;
  /** The web export that a production server serves, built ahead by `npm run build` (WEB_DIR); empty serves none. */
  webDir: string;
  /** After SIGTERM, how long a process may take to finish its requests before it ends all the same. */
  drainTimeoutMs: number;
  /** Limits on what one client may send (RATE_LIMITS); null sends none, as in tests and benchmarks run in-process. */
  rateLimits: RateLimits | null;
  /** The operator's name and contact, which the user agreement and the privacy policy name; required by a production start. */
  operatorName: string;
  operatorContact: string;
  /** The operator's ICP filing number, handed to the browser app for "关于沐岚"; empty shows none. */
  icpFilingNumber: string;
  /**
   * The folder into which the media server writes each stream's HLS (a folder per stream, named by the
   * shop's uuid); empty when no media server feeds this server. Demo data plays a stand-in stream where
   * the folder holds none.
   */
  liveHlsDir: string;
}

export const projectRoot = path.resolve(__dirname, "..");

export const defaultConfig: Readonly<ServerConfig> = {
  root: projectRoot,
  port: 8080,
  host: "127.0.0.1",
  databaseUrl: "",
  databaseReplicaUrl: "",
  workers: 1,
  dataPath: "data/lumarin.sqlite",
  dataMode: "demo",
  shopScale: DEFAULT_SHOP_SCALE,
  faultsEnabled: false,
  docsEnabled: true,
  faultRules: [],
  amapKey: DEVELOPMENT_AMAP_KEY,
  wechatAppId: "",
  testAddress: "",
  deviceReportRetentionDays: 30,
  drainTimeoutMs: 10_000,
  rateLimits: null,
  logLevel: "info",
  production: false,
  webDir: "",
  pgConnectionBudget: 64,
  pgStatementTimeoutMs: DEFAULT_STATEMENT_TIMEOUT_MS,
  pgPoolWaitMs: DEFAULT_POOL_WAIT_MS,
  replicaMaxLagMs: DEFAULT_REPLICA_MAX_LAG_MS,
  sqliteBusyTimeoutMs: 100,
  sharedIndex: true,
  indexTimeoutMs: 5000,
  indexThreads: 6,
  metricsToken: "",
  trustProxy: [],
  operatorName: "",
  operatorContact: "",
  icpFilingNumber: "",
  liveHlsDir: "",
};

/** Environment variables as the process has them. */
export type Environment = Record<string, string | undefined>;

/** Most API processes that `npm start` runs by default. */
export const MAX_DEFAULT_WORKERS = 8;

/** A setting that cannot be used; its message is one line naming the setting and what it must be. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || +text < min || +text > max)
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text.slice(0, 40)}"`);
  return +text;
}

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function hostAddress(text: string): string {
  // A name of digits and dots only is a mistyped IPv4 address, not a host name.
  if (net.isIP(text) || (HOST_NAME.test(text) && !/^[\d.]+$/.test(text))) return text;
  throw new ConfigError(`HOST must be an IP address or a host name, got "${text.slice(0, 40)}"`);
}

const PROXY_RANGE_NAMES = ["loopback", "linklocal", "uniquelocal"];

/** The TRUST_PROXY list: addresses, address/prefix ranges, or the range names that Fastify knows. */
function trustedProxies(text: string): string[] {
  const items = text.split(",").map((item) => item.trim());
  for (const item of items) {
    const [address, prefix, more] = item.split("/");
    const version = net.isIP(address);
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && +prefix <= (version === 6 ? 128 : 32));
    if (!PROXY_RANGE_NAMES.includes(item) && (!version || !prefixOk || more !== undefined))
      throw new ConfigError(
        `TRUST_PROXY must list proxy addresses, ranges such as 10.0.0.0/8, or ${PROXY_RANGE_NAMES.join(" / ")}, got "${item.slice(0, 40)}"`,
      );
  }
  return items;
}

/** A PostgreSQL address; the message never repeats it, as it may carry a password. */
function databaseAddress(name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || (!url.hostname && !url.searchParams.get("host")))
    throw new ConfigError(`${name} must be a postgres://user@host:port/database address`);
  return text;
}

/**
 * What a production server must have set: the operator's name and contact,
 * which the privacy policy and the user agreement name (a policy without
 * them tells users nobody to turn to). Throws one line naming every one
 * missing.
 */
export function checkProductionSettings(config: ServerConfig): void {
  const missing = [
    ["OPERATOR_NAME", config.operatorName],
    ["OPERATOR_CONTACT", config.operatorContact],
  ]
    .filter(([, value]) => !value)
    .map(([name]) => name);
  if (missing.length > 0)
    throw new ConfigError(
      `${missing.join(" and ")} must be set for production: the privacy policy names the operator and how to reach them`,
    );
}

/** TEST_ADDRESS: an http:// or https:// scheme and host (and port), nothing else; it goes into pages and replies. */
function publicAddress(text: string): string {
  const trimmed = text.replace(/\/+$/, "");
  let url: URL | undefined;
  try {
    url = new URL(trimmed);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== trimmed.toLowerCase())
    throw new ConfigError(
      `TEST_ADDRESS must be a scheme and host such as https://shops.example.cn or http://10.0.2.2:8080, got "${text.slice(0, 40)}"`,
    );
  return trimmed;
}

/** Host names that only reach a development machine: this one, or the Android emulator's host. */
const DEVELOPMENT_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|10\.0\.2\.2|\[::1?\])$/i;

/**
 * The production profile's defaults and refusals: managed data only (never
 * seeded), the API description only with DOCS=1, no fault injection, and
 * none of the development settings (the built-in AMap key, an address of a
 * development machine or one without TLS); plus what `checkProductionSettings`
 * requires.
 */
function applyProductionProfile(env: Environment, config: ServerConfig): void {
  config.production = true;
  config.docsEnabled = env.DOCS === "1";
  if (env.DATA_MODE === "demo")
    throw new ConfigError("DATA_MODE=demo is for development: a production server serves managed data only");
  config.dataMode = "managed";
  if (config.faultsEnabled || config.faultRules.length > 0)
    throw new ConfigError(
      "FAULTS and FAULT_RULES are for development: a production server injects no faults",
    );
  if (!env.AMAP_KEY || env.AMAP_KEY === DEVELOPMENT_AMAP_KEY)
    throw new ConfigError(
      "AMAP_KEY must be set to the operator's own key for production (the built-in key is for development)",
    );
  let address: URL | undefined;
  try {
    address = config.testAddress ? new URL(config.testAddress) : undefined;
  } catch {
    address = undefined;
  }
  if (!address || address.protocol !== "https:" || DEVELOPMENT_HOSTS.test(address.hostname))
    throw new ConfigError(
      "TEST_ADDRESS must be the server's public https:// address for production (image and page addresses are made from it, never from a request's Host)",
    );
  checkProductionSettings(config);
}

/**
 * How many API processes serve: `workers`, but one while fault injection is
 * on, since the rules set through /__faults live in the process that took
 * the request and every request must meet them. The note says so, for the
 * start's log.
 */
export function servingProcesses(config: Pick<ServerConfig, "workers" | "faultsEnabled">): {
  workers: number;
  note?: string;
} {
  if (!config.faultsEnabled || config.workers <= 1) return { workers: config.workers };
  return {
    workers: 1,
    note: `FAULTS=1: one API process instead of ${config.workers}, so that the fault rules set through /__faults hold for every request`,
  };
}

/** Reads the settings from environment variables; unset ones keep their defaults, bad ones throw a `ConfigError`. */
export function readConfig(env: Environment): ServerConfig {
  const config: ServerConfig = { ...defaultConfig };
  if (env.PORT) config.port = wholeNumber("PORT", env.PORT, 0, 65535);
  if (env.HOST) config.host = hostAddress(env.HOST);
  config.workers = env.WORKERS
    ? wholeNumber("WORKERS", env.WORKERS, 1, 64)
    : Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS);
  if (env.DATABASE_URL) config.databaseUrl = databaseAddress("DATABASE_URL", env.DATABASE_URL);
  if (env.DATABASE_REPLICA_URL) {
    if (!env.DATABASE_URL)
      throw new ConfigError("DATABASE_REPLICA_URL needs DATABASE_URL (the primary) as well");
    config.databaseReplicaUrl = databaseAddress("DATABASE_REPLICA_URL", env.DATABASE_REPLICA_URL);
  }
  if (env.DATA_PATH) config.dataPath = env.DATA_PATH;
  if (env.DATA_MODE) {
    if (!DATA_MODES.includes(env.DATA_MODE as DataMode))
      throw new ConfigError(
        `DATA_MODE must be ${DATA_MODES.join(" or ")}, got "${env.DATA_MODE.slice(0, 40)}"`,
      );
    config.dataMode = env.DATA_MODE as DataMode;
  }
  // Up to 20,000,000: one machine (15 cores, 23 GB measured) serves that many with one index for all its API processes.
  if (env.SHOP_SCALE) config.shopScale = wholeNumber("SHOP_SCALE", env.SHOP_SCALE, 0, 20_000_000);
  config.faultsEnabled = env.FAULTS === "1";
  config.docsEnabled = env.DOCS !== "0";
  if (env.FAULT_RULES) {
    try {
      config.faultRules = parseFaultRules(env.FAULT_RULES);
    } catch (error) {
      throw new ConfigError(`FAULT_RULES: ${(error as Error).message}`);
    }
  }
  if (env.AMAP_KEY) config.amapKey = env.AMAP_KEY;
  if (env.WECHAT_APP_ID) config.wechatAppId = env.WECHAT_APP_ID;
  if (env.DEVICE_REPORT_RETENTION_DAYS)
    config.deviceReportRetentionDays = wholeNumber(
      "DEVICE_REPORT_RETENTION_DAYS",
      env.DEVICE_REPORT_RETENTION_DAYS,
      1,
      3650,
    );
  if (env.LOG_LEVEL) {
    if (!(LOG_LEVELS as readonly string[]).includes(env.LOG_LEVEL))
      throw new ConfigError(
        `LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${env.LOG_LEVEL.slice(0, 40)}"`,
      );
    config.logLevel = env.LOG_LEVEL as LogLevel;
  }
  if (env.TRUST_PROXY) config.trustProxy = trustedProxies(env.TRUST_PROXY);
  if (env.METRICS_TOKEN) {
    if (env.METRICS_TOKEN.length < 16)
      throw new ConfigError("METRICS_TOKEN must be at least 16 characters (a random string)");
    config.metricsToken = env.METRICS_TOKEN;
  }
  if (env.PG_CONNECTION_BUDGET)
    config.pgConnectionBudget = wholeNumber("PG_CONNECTION_BUDGET", env.PG_CONNECTION_BUDGET, 2, 100_000);
  if (env.PG_STATEMENT_TIMEOUT_MS)
    config.pgStatementTimeoutMs = wholeNumber(
      "PG_STATEMENT_TIMEOUT_MS",
      env.PG_STATEMENT_TIMEOUT_MS,
      100,
      600_000,
    );
  if (env.PG_POOL_WAIT_MS)
    config.pgPoolWaitMs = wholeNumber("PG_POOL_WAIT_MS", env.PG_POOL_WAIT_MS, 100, 600_000);
  if (env.SQLITE_BUSY_TIMEOUT_MS)
    config.sqliteBusyTimeoutMs = wholeNumber("SQLITE_BUSY_TIMEOUT_MS", env.SQLITE_BUSY_TIMEOUT_MS, 0, 60_000);
  if (env.INDEX_TIMEOUT_MS)
    config.indexTimeoutMs = wholeNumber("INDEX_TIMEOUT_MS", env.INDEX_TIMEOUT_MS, 50, 600_000);
  if (env.INDEX_THREADS) config.indexThreads = wholeNumber("INDEX_THREADS", env.INDEX_THREADS, 1, 64);
  if (env.SHARED_INDEX) {
    if (env.SHARED_INDEX !== "on" && env.SHARED_INDEX !== "off")
      throw new ConfigError(`SHARED_INDEX must be on or off, not ${JSON.stringify(env.SHARED_INDEX)}`);
    config.sharedIndex = env.SHARED_INDEX === "on";
  }
  if (env.REPLICA_MAX_LAG_MS)
    config.replicaMaxLagMs = wholeNumber("REPLICA_MAX_LAG_MS", env.REPLICA_MAX_LAG_MS, 100, 3_600_000);
  if (config.databaseUrl) {
    const withReplica = !!config.databaseReplicaUrl;
    if (!poolSizesOf(config.pgConnectionBudget, config.workers, withReplica))
      throw new ConfigError(
        `PG_CONNECTION_BUDGET ${config.pgConnectionBudget} is too small for ${config.workers} API processes: each needs at least ${leastPerProcess(withReplica)} connections (a listener and one per pool), ${config.workers * leastPerProcess(withReplica)} in all`,
      );
  }
  if (env.DRAIN_TIMEOUT_MS)
    config.drainTimeoutMs = wholeNumber("DRAIN_TIMEOUT_MS", env.DRAIN_TIMEOUT_MS, 0, 600_000);
  try {
    config.rateLimits = env.RATE_LIMITS ? parseRateLimits(env.RATE_LIMITS) : DEFAULT_RATE_LIMITS;
  } catch (error) {
    throw new ConfigError(`RATE_LIMITS: ${(error as Error).message}`);
  }
  // Operators sign in with accounts now: a shared secret left set would only mislead.
  if (env.OPERATOR_TOKEN)
    throw new ConfigError(
      "OPERATOR_TOKEN is no longer read: make an operator account with npm run accounts -- add-operator and unset it",
    );
  if (env.OPERATOR_NAME) config.operatorName = env.OPERATOR_NAME.trim();
  if (env.OPERATOR_CONTACT) config.operatorContact = env.OPERATOR_CONTACT.trim();
  if (env.ICP_FILING_NUMBER) config.icpFilingNumber = env.ICP_FILING_NUMBER.trim();
  if (env.LIVE_HLS_DIR) config.liveHlsDir = path.resolve(config.root, env.LIVE_HLS_DIR);
  if (env.TEST_ADDRESS) config.testAddress = publicAddress(env.TEST_ADDRESS);
  if (env.WEB_DIR) config.webDir = path.resolve(env.WEB_DIR);
  if (env.NODE_ENV === "production") applyProductionProfile(env, config);
  return config;
}
