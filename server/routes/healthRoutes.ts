import { FastifyInstance } from "fastify";
import { Readiness } from "@/server/readiness";

/** The process answers (liveness): nothing else is checked. */
export const HEALTH_PATH = "/healthz";
/** The process should be sent requests: see `Readiness`. */
export const READY_PATH = "/readyz";

/** Whether a request's address is one of the health checks. */
export function isHealthPath(url: string): boolean {
  const path = url.split("?")[0];
  return path === HEALTH_PATH || path === READY_PATH;
}

/** The operator's health checks: 200 or 503 with the state as JSON, never cached. */
export function registerHealthRoutes(app: FastifyInstance, readiness: Readiness): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return { alive: true };
  });
  app.get(READY_PATH, async (_request, reply) => {
    const state = await readiness.state();
    return reply
      .code(state.ready ? 200 : 503)
      .header("cache-control", "no-store")
      .send(state);
  });
}
