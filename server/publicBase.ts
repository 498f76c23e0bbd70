import { FastifyRequest } from "fastify";

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Scheme and host under which the client reached this server, for the
 * addresses of images and pages in replies. The configured address wins; a
 * Host header of unexpected form falls back to the loopback address.
 */
export function publicBase(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const host = request.headers.host ?? "";
  return `${request.protocol}://${HOST_PATTERN.test(host) ? host : "127.0.0.1"}`;
}
