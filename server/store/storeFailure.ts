import { INDEX_HOLDER_UNAVAILABLE } from "./sharedIndex/IndexHolderUnavailable";

/**
 * Whether a value is an error by its shape. A native driver's errors may be
 * made by another realm's Error (better-sqlite3 keeps the class of the first
 * context that loaded it), which `instanceof Error` would not know.
 */
function isErrorLike(error: unknown): error is { name: string; message: string; code?: unknown } {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { message?: unknown }).message === "string" &&
    typeof (error as { name?: unknown }).name === "string"
  );
}

/** What pg-pool says when no connection came within its wait. */
const POOL_WAIT = /timeout exceeded when trying to connect/i;

/**
 * Whether an error is the store's failing, and how: "timeout" when a
 * statement ran past its time-out or no connection came in time, "error"
 * for any other failure of the database (a refused or broken connection, an
 * error of the server or the driver); undefined for an error of our own.
 */
export function storeFailureOf(error: unknown): "timeout" | "error" | undefined {
  if (!isErrorLike(error)) return undefined;
  const { code, name, message } = error;
  if (name === INDEX_HOLDER_UNAVAILABLE)
    return (error as { kind?: unknown }).kind === "timeout" ? "timeout" : "error";
  if (code === "57014" || POOL_WAIT.test(message) || /Query read timeout/i.test(message)) return "timeout";
  if (name === "SqliteError") return code === "SQLITE_BUSY" ? "timeout" : "error";
  // A PostgreSQL error (its SQLSTATE), a socket's, or the driver's own about its connection.
  if (typeof code === "string" && (/^[0-9A-Z]{5}$/.test(code) || /^E[A-Z]+$/.test(code))) return "error";
  if (isConnectionFailure(error)) return "error";
  return undefined;
}

/** Whether no connection came from the pool within its wait (the server may be well, only busy). */
export function isPoolWait(error: unknown): boolean {
  return error instanceof Error && POOL_WAIT.test(error.message);
}

/**
 * Whether an error says that the database server is out of reach or not
 * answering (rather than refusing a statement): a refused, broken or timed
 * out connection, a statement past its time-out, a server shutting down, or
 * a replica's conflict with its recovery.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!isErrorLike(error)) return false;
  const { code, message } = error;
  if (typeof code === "string") {
    if (/^(08|57P)/.test(code) || code === "57014" || code === "40001") return true;
    if (/^E(CONNREFUSED|CONNRESET|PIPE|NOENT|TIMEDOUT|HOSTUNREACH|NETUNREACH)$/.test(code)) return true;
  }
  return /Connection terminated|connection error|Query read timeout|timeout expired|not queryable/i.test(
    message,
  );
}
