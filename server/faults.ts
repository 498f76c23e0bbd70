import { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { LIMITS } from "./limits";
import { failureBody, noSuchOperationBody, RequestError } from "./reply";

/**
 * Fault injection for browser tests of the app. Only when enabled by the
 * FAULTS setting, and only for clients on the loopback interface: a rule for
 * a path (the part of the address before "?") delays, fails or drops every
 * request to that path until the rules are cleared.
 */
export const FAULT_KINDS = ["delay", "status500", "notJson", "null", "drop"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  path: string;
  kind: FaultKind;
  /** Delay in milliseconds, for "delay". */
  ms?: number;
}

export const FAULTS_PATH = "/__faults";

function checkRule(rule: FaultRule): FaultRule {
  if (!rule.path.startsWith("/")) throw new RequestError(`fault path must begin with "/": ${rule.path}`);
  if (!FAULT_KINDS.includes(rule.kind)) throw new RequestError(`unknown fault kind: ${rule.kind}`);
  const maxMs = LIMITS.maxFaultDelayMs;
  if (rule.kind === "delay" && !(Number.isInteger(rule.ms) && rule.ms! >= 0 && rule.ms! <= maxMs)) {
    throw new RequestError(`a delay needs ms from 0 to ${maxMs}`);
  }
  return rule.kind === "delay"
    ? { path: rule.path, kind: rule.kind, ms: rule.ms }
    : { path: rule.path, kind: rule.kind };
}

/** Parses FAULT_RULES: rules separated by ";", each "path=kind" or "path=delay:ms". */
export function parseFaultRules(text: string): FaultRule[] {
  return text
    .split(";")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      const eq = part.lastIndexOf("=");
      if (eq <= 0) throw new Error(`fault rule must read path=kind: ${part}`);
      const [kind, ms] = part.slice(eq + 1).split(":");
      return checkRule({
        path: part.slice(0, eq),
        kind: kind as FaultKind,
        ms: ms === undefined ? undefined : Number(ms),
      });
    });
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

const faultBodySchema = {
  type: "object",
  required: ["path", "kind"],
  additionalProperties: false,
  properties: {
    path: { type: "string", minLength: 1, maxLength: LIMITS.faultPathLength, pattern: "^/" },
    kind: { type: "string", enum: [...FAULT_KINDS] },
    ms: { type: "integer", minimum: 0, maximum: LIMITS.maxFaultDelayMs },
  },
} as const;

/**
 * Holds a request for `ms`, or until its client goes away if that comes first,
 * so that no held request keeps a timer (and the server) running for a reply
 * that nobody will read. Gives whether the client is still there.
 */
function hold(request: FastifyRequest, ms: number): Promise<boolean> {
  const { socket } = request.raw;
  if (socket.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const end = (clientThere: boolean) => {
      clearTimeout(timer);
      socket.off("close", gone);
      resolve(clientThere);
    };
    const gone = () => end(false);
    const timer = setTimeout(() => end(true), ms);
    socket.once("close", gone);
  });
}

async function applyFault(rule: FaultRule, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  switch (rule.kind) {
    case "delay":
      // A client that went away gets nothing: the request ends here.
      if (!(await hold(request, rule.ms ?? 0))) reply.hijack();
      return;
    case "status500":
      await reply
        .code(500)
        .type("application/json; charset=utf-8")
        .send(failureBody("injected fault: status500"));
      return;
    case "notJson":
      await reply
        .code(200)
        .type("text/html; charset=utf-8")
        .send("<html><body>502 Bad Gateway</body></html>");
      return;
    case "null":
      await reply.code(200).type("application/json; charset=utf-8").send("null");
      return;
    case "drop":
      reply.hijack();
      request.raw.socket.destroy();
      return;
  }
}

/** Installs the fault table, its hook and its routes; does nothing unless `enabled`. */
export function registerFaults(
  app: FastifyInstance,
  enabled: boolean,
  initialRules: readonly FaultRule[],
): void {
  if (!enabled) return;
  const rules = new Map<string, FaultRule>(initialRules.map((rule) => [rule.path, rule]));

  app.addHook("onRequest", async (request, reply) => {
    if (rules.size === 0 || !isLoopback(request.socket.remoteAddress)) return;
    const path = request.url.split("?")[0];
    const rule = path === FAULTS_PATH ? undefined : rules.get(path);
    if (rule) await applyFault(rule, request, reply);
  });

  // Before the body is read or checked, another client gets the answer of an
  // address that names nothing, so it cannot tell that fault injection is on.
  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress))
      await reply.code(404).send(noSuchOperationBody(request.method, request.url));
  };

  app.get(FAULTS_PATH, { onRequest: loopbackOnly }, async () => ({
    status: "0",
    ret: 0,
    data: { rules: [...rules.values()] },
  }));
  app.post<{ Body: FaultRule }>(
    FAULTS_PATH,
    { onRequest: loopbackOnly, schema: { body: faultBodySchema } },
    async (request) => {
      const rule = checkRule(request.body);
      rules.set(rule.path, rule);
      return { status: "0", ret: 0, data: { rules: [...rules.values()] } };
    },
  );
  app.delete(FAULTS_PATH, { onRequest: loopbackOnly }, async () => {
    rules.clear();
    return { status: "0", ret: 0, data: { rules: [] } };
  });
}
