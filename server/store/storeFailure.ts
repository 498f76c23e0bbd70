/**
 * Whether an error is the store's failing, and how: "timeout" when a
 * statement ran past its time-out or no connection came in time, "error"
 * for any other failure of the database (a refused or broken connection, an
 * error of the server or the driver); undefined for an error of our own.
 */
export function storeFailureOf(error: unknown): "timeout" | "error" | undefined {
  if (!(error instanceof Error)) return undefined;
  const { code, name, message } = error as Error & { code?: unknown };
  if (code === "57014" || /timeout exceeded when trying to connect|Query read timeout/i.test(message))
    return "timeout";
  if (name === "SqliteError") return code === "SQLITE_BUSY" ? "timeout" : "error";
  // A PostgreSQL error (its SQLSTATE), a socket's, or the driver's own about its connection.
  if (typeof code === "string" && (/^[0-9A-Z]{5}$/.test(code) || /^E[A-Z]+$/.test(code))) return "error";
  if (/Connection terminated|connection error|Client has encountered a connection error/i.test(message))
    return "error";
  return undefined;
}
