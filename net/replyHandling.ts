import { HttpReply } from "../platform/types";

/**
 * Runs a reply handler the way every screen does: the body is read as JSON
 * and handed to `handler`, which decodes it with its operation's decoder
 * (net/replies/). A failed request, a body that is not JSON or a reply that
 * lacks what the handler reads (the decoder throws) leave the state as the
 * handler left it; `onFailure` hears about each of them when given.
 */
export function handleReply(
  pending: Promise<HttpReply>,
  handler: (value: unknown) => void,
  onFailure?: (error: unknown) => void,
): Promise<void> {
  return pending
    .then((reply) => reply.json())
    .then(handler)
    .catch((error: unknown) => onFailure?.(error));
}

/** The text of a failure, as the debug log shows it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
