import { ServerResponse } from "node:http";

/**
 * Cuts the connection of a client that does not read its reply: from now
 * (the reply being sent), it must be handed over in full (`finish`) within
 * `ms`, or the socket is destroyed. The idle-socket limit is longer, to
 * outlast injected delays, so it cannot serve here.
 */
export function closeStalledReply(response: ServerResponse, ms: number): void {
  // The client went away before its reply was ready: nothing is left to cut, and a
  // timer armed now would wait its full length for an end that was already.
  if (response.destroyed) return;
  const timer = setTimeout(() => response.socket?.destroy(), ms);
  const stop = () => clearTimeout(timer);
  response.once("finish", stop);
  response.once("close", stop);
}
