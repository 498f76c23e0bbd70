import net from "node:net";
import { ConfigError } from "./config";
import { DataFileError } from "./store/DataFileError";
import { DataModeError } from "./store/dataMode";
import { DatabaseError } from "./store/postgres/PostgresShopStore";

/** An address that the server cannot listen on: its message is one line naming it and the reason. */
export class ListenError extends Error {
  constructor(host: string, port: number, error: NodeJS.ErrnoException) {
    const at = `${host.includes(":") ? `[${host}]` : host}:${port}`;
    const reasons: Record<string, string> = {
      EADDRINUSE: `port ${port} is in use by another program`,
      EADDRNOTAVAIL: `${host} is not an address of this machine (HOST)`,
      ENOTFOUND: `the host name ${host} is not known (HOST)`,
      EAI_AGAIN: `the host name ${host} could not be looked up (HOST)`,
      EACCES: `port ${port} needs more rights than this process has (PORT)`,
    };
    super(`cannot listen on ${at}: ${reasons[error.code ?? ""] ?? error.code ?? error.message}`);
    this.name = "ListenError";
  }
}

/** Listens with `listen`, turning a refusal into a `ListenError`. */
export async function listenOn(host: string, port: number, listen: () => Promise<unknown>): Promise<void> {
  try {
    await listen();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code && /^E[A-Z_]+$/.test(code) && code !== "ERR_SERVER_ALREADY_LISTEN")
      throw new ListenError(host, port, error as NodeJS.ErrnoException);
    throw error;
  }
}

/** Listens on the address for a moment and lets go: a busy port or a foreign address fails here, before anything is built. */
export async function checkListenAddress(host: string, port: number): Promise<void> {
  if (port === 0) return;
  const probe = net.createServer();
  await listenOn(
    host,
    port,
    () =>
      new Promise<void>((resolve, reject) => {
        probe.once("error", reject);
        probe.listen({ host, port, exclusive: true }, resolve);
      }),
  );
  await new Promise((resolve) => probe.close(resolve));
}

/** The one line that says why the start failed, for the failures that are the user's to mend; undefined for others. */
export function startFailureLine(error: unknown): string | undefined {
  const known =
    error instanceof ListenError ||
    error instanceof DataFileError ||
    error instanceof ConfigError ||
    error instanceof DatabaseError ||
    error instanceof DataModeError;
  return known ? error.message : undefined;
}
