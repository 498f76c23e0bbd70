import { FastifyRequest } from "fastify";
import { isLoopback } from "./faults";

/** The address and port that a connection was received on, as a Host header names them. */
function localHostOf(request: FastifyRequest): string | undefined {
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort) return undefined;
  const address = localAddress.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, "$1");
  return `${address.includes(":") ? `[${address}]` : address}:${localPort}`;
}

/**
 * Scheme and host of this server for the addresses of images and pages in
 * replies. The configured public address wins. Without one, it is the
 * address and port that the connection reached; the request's Host header
 * is used only when it names that same host (or "localhost" on loopback), so
 * that a client cannot put a host of its choosing into the addresses.
 */
export function publicBase(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const local = localHostOf(request);
  if (!local) return `${request.protocol}://127.0.0.1`;
  const host = (request.headers.host ?? "").toLowerCase();
  const port = local.slice(local.lastIndexOf(":") + 1);
  const names = [local];
  if (isLoopback(request.socket.localAddress)) names.push(`localhost:${port}`);
  return `${request.protocol}://${names.includes(host) ? host : local}`;
}
