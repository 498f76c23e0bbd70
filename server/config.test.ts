/*
 * Checks how environment settings become a server configuration, and that unusable ones stop the
 * start with a single line naming the setting. Each case passes its own environment object to
 * readConfig, so the variables of the machine running the tests play no part. Production cases
 * begin from a shared valid base and override one setting, which makes that setting the cause of
 * the refusal. The configuration read this way also feeds servingProcesses, to show how fault
 * injection changes the number of processes.
 */
import { DEVELOPMENT_AMAP_KEY } from "@/contract/appSettings";
import { ConfigError, Environment, MAX_DEFAULT_WORKERS, readConfig, servingProcesses } from "./config";

/** The settings of the production profile that the operator's name and contact need beside them. */
const PRODUCTION: Environment = {
  NODE_ENV: "production",
  AMAP_KEY: "operators-own-amap-key-0001",
  TEST_ADDRESS: "https://shops.example.cn",
};
/**
 * Kept apart from PRODUCTION so that a case can leave out the name, the contact or both while
 * everything else stays valid.
 */
const OPERATOR: Environment = { OPERATOR_NAME: "沐岚", OPERATOR_CONTACT: "privacy@lumarin.example.cn" };

describe("the production profile", () => {
  it("serves managed data, leaves the API description out unless asked, and keeps the rest", () => {
    const config = readConfig({ ...PRODUCTION, ...OPERATOR });
    expect(config).toMatchObject({
      production: true,
      dataMode: "managed",
      docsEnabled: false,
      faultsEnabled: false,
    });
    // Production needs exactly DOCS=1 to serve the description, while a development start serves
    // it unless DOCS is 0.
    expect(readConfig({ ...PRODUCTION, ...OPERATOR, DOCS: "1" }).docsEnabled).toBe(true);
    // An empty environment has no NODE_ENV, so the production profile is never applied and the
    // development defaults stand.
    expect(readConfig({})).toMatchObject({ production: false, dataMode: "demo", docsEnabled: true });
  });

  // The http, loopback, emulator and localhost addresses are well-formed and pass the general
  // TEST_ADDRESS check; it is the production profile that turns them down. The empty key and
  // address count as unset, because readConfig tests settings for truthiness.
  it.each<[string, Environment, RegExp]>([
    ["demo data", { DATA_MODE: "demo" }, /^DATA_MODE=demo is for development/],
    ["fault injection", { FAULTS: "1" }, /^FAULTS and FAULT_RULES are for development/],
    ["injected faults", { FAULT_RULES: "/x=delay:100" }, /^FAULTS and FAULT_RULES are for development/],
    [
      "the built-in AMap key",
      { AMAP_KEY: DEVELOPMENT_AMAP_KEY },
      /^AMAP_KEY must be set to the operator's own key/,
    ],
    ["no AMap key", { AMAP_KEY: "" }, /^AMAP_KEY must be set/],
    [
      "no public address",
      { TEST_ADDRESS: "" },
      /^TEST_ADDRESS must be the server's public https:\/\/ address/,
    ],
    ["a plain http address", { TEST_ADDRESS: "http://shops.example.cn" }, /^TEST_ADDRESS must be/],
    ["this machine's address", { TEST_ADDRESS: "https://127.0.0.1:8080" }, /^TEST_ADDRESS must be/],
    ["the emulator's host", { TEST_ADDRESS: "https://10.0.2.2:8080" }, /^TEST_ADDRESS must be/],
    ["localhost", { TEST_ADDRESS: "https://localhost" }, /^TEST_ADDRESS must be/],
  ])("refuses %s in one line", (_label, env, message) => {
    // The case's settings are spread last, so they replace the valid ones of the base.
    expect(() => readConfig({ ...PRODUCTION, ...OPERATOR, ...env })).toThrow(message);
  });
});

describe("readConfig", () => {
  it("reads the addresses of the stores and the number of API processes", () => {
    // With a replica each process needs at least 3 connections, so 3 workers need 9, well within
    // the default budget of 64.
    const config = readConfig({
      HOST: "0.0.0.0",
      WORKERS: "3",
      DATABASE_URL: "postgres://shop@db1:5432/lumarin",
      DATABASE_REPLICA_URL: "postgresql://shop@db2/lumarin",
    });
    expect(config).toMatchObject({
      host: "0.0.0.0",
      workers: 3,
      databaseUrl: "postgres://shop@db1:5432/lumarin",
      databaseReplicaUrl: "postgresql://shop@db2/lumarin",
    });
    // The default follows the machine's available parallelism up to a cap, so only its range can
    // be asserted, not one number.
    expect(readConfig({}).workers).toBeGreaterThanOrEqual(1);
    expect(readConfig({}).workers).toBeLessThanOrEqual(MAX_DEFAULT_WORKERS);
    // An IPv6 address has to be accepted as an IP address, since the host name pattern allows no
    // colons.
    expect(readConfig({ HOST: "::1" }).host).toBe("::1");
    // The space after the first comma is trimmed away; the list mixes a plain address, a range, a
    // range name and an IPv6 address to cover each accepted form.
    expect(readConfig({ TRUST_PROXY: "127.0.0.1, 10.0.0.0/8,loopback,::1" }).trustProxy).toEqual([
      "127.0.0.1",
      "10.0.0.0/8",
      "loopback",
      "::1",
    ]);
    expect(readConfig({ LOG_LEVEL: "warn" }).logLevel).toBe("warn");
    expect(readConfig({}).dataMode).toBe("demo");
    expect(readConfig({ DATA_MODE: "managed" }).dataMode).toBe("managed");
    expect(readConfig({}).indexThreads).toBe(6);
    expect(readConfig({ INDEX_THREADS: "2" }).indexThreads).toBe(2);
  });

  it("a production start needs the operator's name and contact, and names each missing one in one line", () => {
    // Passing an error object compares the whole message, which shows that both missing names are
    // joined into one line.
    expect(() => readConfig({ ...PRODUCTION })).toThrow(
      new ConfigError(
        "OPERATOR_NAME and OPERATOR_CONTACT must be set for production: the privacy policy names the operator and how to reach them",
      ),
    );
    // The anchor matters: were the name wrongly reported too, the message would begin with
    // OPERATOR_NAME.
    expect(() => readConfig({ ...PRODUCTION, OPERATOR_NAME: "沐岚" })).toThrow(
      /^OPERATOR_CONTACT must be set/,
    );
    // The spaces around the name are trimmed before the production check runs, so a name of spaces
    // alone would count as missing.
    expect(
      readConfig({
        ...PRODUCTION,
        OPERATOR_NAME: " 沐岚 ",
        OPERATOR_CONTACT: "privacy@lumarin.example.cn",
      }),
    ).toMatchObject({ operatorName: "沐岚", operatorContact: "privacy@lumarin.example.cn" });
    // A development start goes on without them; the policy says they are not set.
    expect(readConfig({})).toMatchObject({ operatorName: "", operatorContact: "" });
  });

  it("reads the retention of reports; without it, 30 days", () => {
    expect(readConfig({})).toMatchObject({ deviceReportRetentionDays: 30 });
    expect(readConfig({ DEVICE_REPORT_RETENTION_DAYS: "7" })).toMatchObject({ deviceReportRetentionDays: 7 });
  });

  // A value of "0" is a non-empty string, so it reaches the range check rather than falling back
  // to the default. The connection case works out as 8 processes times 3 connections, 24 in all,
  // against a budget of 20. "db1:5432" does parse as a URL, with "db1:" as its scheme, and is
  // refused for that scheme.
  it.each<[string, Environment, RegExp]>([
    [
      "a port that is not a number",
      { PORT: "abc" },
      /^PORT must be a whole number from 0 to 65535, got "abc"$/,
    ],
    ["a port out of range", { PORT: "70000" }, /^PORT must be/],
    ["a host with a path in it", { HOST: "127.0.0.1/x" }, /^HOST must be an IP address or a host name/],
    ["a shop scale with a unit", { SHOP_SCALE: "200k" }, /^SHOP_SCALE must be a whole number/],
    ["a fault delay that is not a number", { FAULT_RULES: "/x=delay:abc" }, /^FAULT_RULES: a delay needs ms/],
    ["a fault rule without a kind", { FAULT_RULES: "/x" }, /^FAULT_RULES: fault rule must read path=kind/],
    ["no workers", { WORKERS: "0" }, /^WORKERS must be a whole number from 1/],
    [
      "no index threads",
      { INDEX_THREADS: "0" },
      /^INDEX_THREADS must be a whole number from 1 to 64, got "0"$/,
    ],
    [
      "index threads with a unit",
      { INDEX_THREADS: "6x" },
      /^INDEX_THREADS must be a whole number from 1 to 64/,
    ],
    ["too many index threads", { INDEX_THREADS: "65" }, /^INDEX_THREADS must be a whole number from 1 to 64/],
    [
      "a log level of another logger",
      { LOG_LEVEL: "verbose" },
      /^LOG_LEVEL must be one of trace, debug, info/,
    ],
    [
      "a proxy that is a host name",
      { TRUST_PROXY: "proxy.internal" },
      /^TRUST_PROXY must list proxy addresses/,
    ],
    ["a proxy range too wide", { TRUST_PROXY: "10.0.0.0/33" }, /^TRUST_PROXY must list/],
    [
      "a connection budget too small for the processes",
      {
        DATABASE_URL: "postgres://u@h/db",
        DATABASE_REPLICA_URL: "postgres://u@r/db",
        WORKERS: "8",
        PG_CONNECTION_BUDGET: "20",
      },
      /^PG_CONNECTION_BUDGET 20 is too small for 8 API processes: each needs at least 3 connections .*, 24 in all$/,
    ],
    [
      "a script as the public address",
      { TEST_ADDRESS: "javascript:alert(1)" },
      /^TEST_ADDRESS must be a scheme and host/,
    ],
    [
      "a public address with a path",
      { TEST_ADDRESS: "http://h:8080/x" },
      /^TEST_ADDRESS must be a scheme and host/,
    ],
    ["a drain time with a unit", { DRAIN_TIMEOUT_MS: "10s" }, /^DRAIN_TIMEOUT_MS must be a whole number/],
    [
      "a retention of no days",
      { DEVICE_REPORT_RETENTION_DAYS: "0" },
      /^DEVICE_REPORT_RETENTION_DAYS must be/,
    ],
    [
      "a shared operator token, which accounts replace (never repeated)",
      { OPERATOR_TOKEN: "a".repeat(40) },
      /^OPERATOR_TOKEN is no longer read: make an operator account with npm run accounts -- add-operator/,
    ],
    ["a data mode of no kind", { DATA_MODE: "real" }, /^DATA_MODE must be demo or managed, got "real"$/],
    [
      "a database address of another kind",
      { DATABASE_URL: "mysql://u:secret@h/db" },
      /^DATABASE_URL must be a postgres:/,
    ],
    ["a database address that is no address", { DATABASE_URL: "db1:5432" }, /^DATABASE_URL must be/],
    [
      "a replica without a primary",
      { DATABASE_REPLICA_URL: "postgres://u@h/db" },
      /^DATABASE_REPLICA_URL needs DATABASE_URL/,
    ],
  ])("%s is one line naming the setting", (_label, env, message) => {
    // Catching by hand lets several checks look at the same error; if readConfig throws nothing,
    // this stays undefined and the type check below fails.
    let error: unknown;
    try {
      readConfig(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(message);
    // The mysql case has "secret" as its password, so this proves that a refused database address
    // is not echoed into the message.
    expect((error as Error).message).not.toMatch(/\n|secret/);
  });
});

describe("servingProcesses", () => {
  // In the last row faults are on but one worker was asked for anyway, so no process is taken away
  // and no note is due.
  it.each([
    [{ WORKERS: "8", FAULTS: "1" }, 1, true],
    [{ WORKERS: "8" }, 8, false],
    [{ WORKERS: "1", FAULTS: "1" }, 1, false],
  ])("with %j serves %i process(es), saying so when faults took the others: %p", (env, workers, noted) => {
    const processes = servingProcesses(readConfig(env));
    expect(processes.workers).toBe(workers);
    // The note must give the number asked for, 8, and mention /__faults, whose rules are the
    // reason for running one process.
    if (noted) expect(processes.note).toMatch(/^FAULTS=1: one API process instead of 8, .*\/__faults/);
    else expect(processes.note).toBeUndefined();
  });
});
