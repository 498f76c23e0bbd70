import { HttpReply } from "../platform/types";

/**
 * A parsed reply, read field by field as the server sent it. Reading inside a
 * field that the reply lacks throws, which stops the handler at that point.
 */
export type JsonValue = any;

/**
 * Runs a reply handler the way every screen does: the body is read as JSON
 * and handed to `handler`. A failed request, a body that is not JSON or a
 * handler that stops on a missing field leave the state as the handler left
 * it; `onFailure` hears about each of them when given.
 */
export function handleReply(
  pending: Promise<HttpReply>,
  handler: (value: JsonValue) => void,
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
