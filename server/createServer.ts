import Fastify, {
  LogController,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import cluster from "node:cluster";
import path from "node:path";
import { Settings } from "@/contract/appSettings";
import { defaultConfig, ServerConfig } from "./config";
import { registerFaults } from "./faults";
import { LIMITS } from "./limits";
import { notFoundPage } from "./pages/shopPages";
import { publicBase } from "./publicBase";
import { registerReplyCompression } from "./replyCompression";
import { DEFAULT_RATE_LIMITS, registerRateLimits } from "./security/rateLimits";
import { registerReplyHeaders } from "./security/replyHeaders";
import { closeStalledReply } from "./closeStalledReply";
import { failureBody, noSuchOperationBody } from "./reply";
import { registerRequestLog, requestIdOf, withRequestRedaction } from "./requestLog";
import { registerAmapRoutes } from "./routes/amapRoutes";
import { registerAreaMetaRoutes } from "./routes/areaMetaRoutes";
import { registerFeedRoutes } from "./routes/feedRoutes";
import { registerHealthRoutes, isHealthPath } from "./routes/healthRoutes";
import { registerHomeRoutes } from "./routes/homeRoutes";
import { registerDeviceReportDeletion } from "./routes/deviceReportDeletionRoute";
import { Readiness } from "./readiness";
import { registerCrashReports } from "./routes/crashReportRoute";
import { registerOperatorCrashReports } from "./routes/operatorCrashReportsRoute";
import { countStoreError, registerMetrics } from "./metrics";
import { storeFailureOf } from "./store/storeFailure";
import { poolSizesOf } from "./store/postgres/connectionBudget";
import { registerImageRoutes } from "./routes/imageRoutes";
import { registerManageRoutes } from "./routes/manageRoutes";
import { registerConsole } from "./console/consoleRoutes";
import { SignInFailures } from "./accounts/access";
import { registerPageRoutes } from "./routes/pageRoutes";
import { registerCityListRoute } from "./routes/cityListRoute";
import { CatalogueHolder } from "./catalogue/CatalogueHolder";
import { RouteContext } from "./routes/RouteContext";
import { registerSearchRoutes } from "./routes/searchRoutes";
import { registerSuggestRoutes } from "./routes/suggestRoutes";
import { prepareStoreData } from "./seed/prepareStoreData";
import { ShopStore } from "./store/ShopStore";
import { startReportRetention } from "./store/reportRetention";
import { SqliteShopStore } from "./store/sqliteShopStore";
import { PostgresShopStore } from "./store/postgres/PostgresShopStore";
import { registerBuiltWebApp, registerWebApp } from "./webApp";
import { PAGES_FOLDER } from "@/contract/operations";
import { registerLiveStreamRoutes } from "@/server/live/liveStreamRoutes";
import { LiveViewers } from "@/server/live/LiveViewers";
import { registerHeartbeat } from "@/server/routes/live/heartbeat";
import { registerMediaServerHooks } from "@/server/routes/live/mediaServerHooks";

export interface CreateServerOptions extends Partial<ServerConfig> {
  /** Serve the device frame and the web export of the app (building it when needed). */
  serveApp?: boolean;
  /** Ready the data of the store that the configuration names (not a given `store`); false when another process has. */
  seed?: boolean;
  /** A store to use instead of the one that the configuration names; it is used as it is, not seeded. */
  store?: ShopStore;
  logger?: FastifyServerOptions["logger"];
  /** Hooks or routes of the caller's own (a benchmark's, say), added before the server is made ready. */
  beforeReady?: (app: FastifyInstance) => void | Promise<void>;
  /** The server's clock (milliseconds since the epoch); tests set the moment at which "open now" is judged. */
  now?: () => number;
  /**
   * Leave the indexes to `app.readiness.buildIndexes()`, called by the caller
   * once it listens: the health checks answer meanwhile, other requests wait.
   */
  deferIndexes?: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

/** The settings handed to the browser app; empty ones are left out so that the app's origin defaults apply. */
export function appSettingsOf(config: ServerConfig): Partial<Settings> {
  const settings: Partial<Settings> = {
    testAddress: config.testAddress,
    amapBaseAddress: config.testAddress,
    brandImageHost: config.testAddress,
    amapKey: config.amapKey,
    wechatAppId: config.wechatAppId,
    icpFilingNumber: config.icpFilingNumber,
  };
  for (const key of Object.keys(settings) as (keyof Settings)[]) if (!settings[key]) delete settings[key];
  return settings;
}

/** The other origins that the browser app sends requests to: the addresses it is handed. */
export function connectOriginsOf(config: ServerConfig): string[] {
  const settings = appSettingsOf(config);
  const origins = [settings.testAddress, settings.amapBaseAddress, settings.brandImageHost].flatMap(
    (address) => {
      try {
        return address ? [new URL(address).origin] : [];
      } catch {
        return [];
      }
    },
  );
  return [...new Set(origins)];
}

/**
 * The store that the configuration names: PostgreSQL by DATABASE_URL (reads
 * from DATABASE_REPLICA_URL), else the SQLite file. A `serving` process's
 * SQLite writes wait only briefly for another process's (commands such as an
 * import wait as long as it takes).
 */
export async function openConfiguredStore(config: ServerConfig, serving = false): Promise<ShopStore> {
  if (config.databaseUrl) {
    const withReplica = !!config.databaseReplicaUrl;
    // Checked when the settings were read: every process's share holds its listener and both pools.
    const sizes = poolSizesOf(config.pgConnectionBudget, config.workers, withReplica)!;
    return PostgresShopStore.open({
      primaryUrl: config.databaseUrl,
      replicaUrl: config.databaseReplicaUrl || undefined,
      poolSizes: { primary: sizes.primaryPool, replica: sizes.replicaPool },
      connectionBudget: config.pgConnectionBudget,
      statementTimeoutMs: config.pgStatementTimeoutMs,
      poolWaitMs: config.pgPoolWaitMs,
      replicaMaxLagMs: config.replicaMaxLagMs,
    });
  }
  return new SqliteShopStore(
    config.dataPath === ":memory:" ? ":memory:" : path.resolve(config.root, config.dataPath),
    undefined,
    // The primary checked the file's pages before it started its API processes.
    { ...(serving ? { busyTimeoutMs: config.sqliteBusyTimeoutMs } : {}), quickCheck: !cluster.isWorker },
  );
}

/** Builds the development server with its store, routes and (optionally) the web app, ready to listen. */
export async function createServer(options: CreateServerOptions = {}): Promise<FastifyInstance> {
  const {
    serveApp = false,
    store: givenStore,
    seed = true,
    logger = false,
    beforeReady,
    now = Date.now,
    deferIndexes = false,
    ...overrides
  } = options;
  const config: ServerConfig = { ...defaultConfig, ...overrides };
  const app = Fastify({
    logger: withRequestRedaction(logger),
    // Fastify's own two lines per request are off: `registerRequestLog` writes one.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    // Behind a proxy the client's address is read from X-Forwarded-For, as far as this setting trusts it.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    bodyLimit: LIMITS.bodyBytes,
    // A client that stalls while sending, or keeps an idle connection, is cut off.
    http: {
      headersTimeout: LIMITS.headersTimeoutMs,
      connectionsCheckingInterval: LIMITS.timeoutCheckIntervalMs,
    },
    requestTimeout: LIMITS.requestTimeoutMs,
    keepAliveTimeout: LIMITS.keepAliveTimeoutMs,
    connectionTimeout: LIMITS.idleSocketTimeoutMs,
  });

  let store = givenStore;
  if (!store) {
    const own = await openConfiguredStore(config, true);
    app.addHook("onClose", async () => own.close());
    if (seed) {
      try {
        await prepareStoreData(own, config, (line) => app.log.info(line));
      } catch (error) {
        await own.close();
        throw error;
      }
    }
    store = own;
  }
  const readiness = new Readiness(store);
  app.decorate("readiness", readiness);
  const indexesBuilt = deferIndexes ? undefined : readiness.buildIndexes();

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.code(error.statusCode).send(failureBody(error.message));
    request.log.error(error);
    // A store that fails or does not answer in time is a passing outage: the client may try again.
    const failure = storeFailureOf(error);
    if (failure) {
      countStoreError(failure === "timeout");
      return reply.code(503).header("retry-after", "1").send(failureBody("store unavailable"));
    }
    return reply.code(500).send(failureBody("internal error"));
  });
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(PAGES_FOLDER))
      return reply.code(404).type("text/html; charset=utf-8").send(notFoundPage("页面"));
    return reply.code(404).send(noSuchOperationBody(request.method, request.url));
  };
  app.setNotFoundHandler(notFound);
  app.addHook("onSend", async (_request, reply, payload) => {
    // Error bodies echo what the client sent: a browser must never read them as anything but their type.
    if (reply.statusCode >= 400) reply.header("x-content-type-options", "nosniff");
    closeStalledReply(reply.raw, LIMITS.replyDrainTimeoutMs);
    return payload;
  });

  await registerReplyHeaders(app, connectOriginsOf(config));
  if (config.rateLimits) await registerRateLimits(app, config.rateLimits);
  registerRequestLog(app);
  await registerReplyCompression(app);
  registerFaults(app, config.faultsEnabled, config.faultRules);
  // An address that names no operation answers so before its body is read, whatever the body.
  app.addHook("onRequest", async (request, reply) => {
    if (request.is404) await notFound(request, reply);
  });
  registerHealthRoutes(app, readiness);
  const failures = new SignInFailures((config.rateLimits ?? DEFAULT_RATE_LIMITS).signin, now);
  registerMetrics(app, store, config.metricsToken, failures);
  // Until the indexes are built only the health checks answer at once.
  app.addHook("onRequest", async (request) => {
    if (!readiness.indexBuilt && !isHealthPath(request.url)) await readiness.buildIndexes();
  });
  const catalogue = await CatalogueHolder.open(store);
  const context: RouteContext = {
    store,
    baseOf: (request) => publicBase(request, config.testAddress),
    now,
    catalogue: () => catalogue.current(),
    viewers: new LiveViewers(store, now, config.dataMode === "demo"),
  };
  // Before the routes, whose schemas it reads; loaded only when it serves.
  if (config.docsEnabled) await (await import("./apiDocs")).registerApiDocs(app);
  registerSearchRoutes(app, context);
  registerSuggestRoutes(app, context);
  registerCityListRoute(app, context);
  registerAreaMetaRoutes(app, context);
  registerHomeRoutes(app, context);
  registerDeviceReportDeletion(app, context);
  registerCrashReports(app, context);
  const manage = { ...context, failures };
  registerOperatorCrashReports(app, manage);
  registerFeedRoutes(app, context);
  registerPageRoutes(app, context, {
    operatorName: config.operatorName,
    operatorContact: config.operatorContact,
    retentionDays: config.deviceReportRetentionDays,
  });
  registerImageRoutes(app, context);
  registerHeartbeat(app, context);
  registerMediaServerHooks(app, context);
  registerLiveStreamRoutes(app, context, {
    hlsDir: config.liveHlsDir,
    standIn: config.dataMode === "demo",
    testControl: config.faultsEnabled,
  });
  registerManageRoutes(app, manage);
  registerConsole(app);
  registerAmapRoutes(app, config.amapKey);
  if (serveApp && config.production) await registerBuiltWebApp(app, config.webDir, appSettingsOf(config));
  else if (serveApp) await registerWebApp(app, config.root, appSettingsOf(config));
  await beforeReady?.(app);
  // Device reports are kept for the retention period only.
  const endRetention = startReportRetention(store, config.deviceReportRetentionDays, now, (outcome) => {
    if ("error" in outcome) app.log.error({ err: outcome.error }, "device report retention sweep failed");
    else if (outcome.deleted > 0)
      app.log.info(`deleted ${outcome.deleted} device reports past their retention`);
  });
  app.addHook("onClose", async () => endRetention());

  await indexesBuilt;
  await app.ready();
  return app;
}
