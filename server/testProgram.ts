import { ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { Environment, projectRoot } from "./config";
import { READY_PATH } from "./routes/healthRoutes";

/** tsx, which runs a TypeScript module as a program. */
export const TSX_CLI = path.join(projectRoot, "node_modules/tsx/dist/cli.mjs");

/** `npm start`'s program: the server's main module, run by tsx. */
export const SERVER_PROGRAM = [TSX_CLI, path.join(projectRoot, "server/main.ts")];

/** A reply read to its end. */
export interface PlainReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A GET of `url` on loopback over a connection of its own (no agent), so
 * that a server of several processes may hand each request to another.
 */
export function plainGet(
  port: number,
  url: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<PlainReply> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: url, headers, agent: false }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on("error", reject);
  });
}

/**
 * A loopback port that was free a moment ago, for a program that cannot
 * tell the port it took (another maker's server): another process may
 * take it meanwhile. Our own server listens on port 0 and says its port.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A server program started by `startServerProgram`. */
export interface RunningServer {
  child: ChildProcess;
  /** The port that its API processes share. */
  port: number;
  /** All that it has written so far, standard output and error together. */
  output(): string;
  /**
   * The output once it matches `pattern`, or as it is after `timeoutMs`:
   * lines written before a reply may still be on their way when the reply
   * arrives.
   */
  outputMatching(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Sends `signal` to the program and every process it started, and waits until the program has ended. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ServerProgramOptions {
  /** The program and its arguments; `npm start`'s by default. */
  args?: string[];
  /** Added to this process's environment. */
  env?: Environment;
  /** API processes (WORKERS). */
  workers?: number;
  /** How long the start may take. */
  timeoutMs?: number;
}

/** The address in the line that each API process logs once it listens. */
const LISTENING = /Server listening at https?:\/\/[^"\s]*:(\d+)/;

/**
 * Starts a server program on a port the system chooses (PORT=0), reads the
 * port from the first API process's "listening" line, and answers once the
 * server is ready: with one API process when /readyz answers 200, with
 * more when the primary says that all of them are. Fails with the
 * program's output if it ends first or takes longer than `timeoutMs`.
 * The program leads a process group of its own, so that `stop` reaches
 * the API processes too.
 */
export async function startServerProgram({
  args = SERVER_PROGRAM,
  env = {},
  workers = 1,
  timeoutMs = 90_000,
}: ServerProgramOptions = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env, PORT: "0", WORKERS: String(workers) },
    detached: true,
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const ended = new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once("exit", () => resolve()),
  );
  const stop = async (signal: NodeJS.Signals = "SIGTERM") => {
    try {
      process.kill(-child.pid!, signal);
    } catch (error) {
      // The group has ended already; its exit may not have been told yet.
      if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
    }
    await ended;
  };
  const deadline = Date.now() + timeoutMs;
  const fail = async (why: string): Promise<never> => {
    await stop("SIGKILL");
    throw new Error(`${why}:\n${output}`);
  };
  const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
  const allReady = new RegExp(`\\b${workers} API processes ready\\b`);
  let port = 0;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      return fail("the server ended before it was ready");
    if (Date.now() > deadline) return fail(`the server was not ready within ${timeoutMs} ms`);
    port ||= Number(LISTENING.exec(output)?.[1] ?? 0);
    if (port && workers > 1 && allReady.test(output)) break;
    if (port && workers === 1 && (await plainGet(port, READY_PATH).catch(() => undefined))?.status === 200)
      break;
    await pause();
  }
  const outputMatching = async (pattern: RegExp, ms = 2500) => {
    for (const until = Date.now() + ms; !pattern.test(output) && Date.now() < until;) await pause();
    return output;
  };
  return { child, port, output: () => output, outputMatching, stop };
}
