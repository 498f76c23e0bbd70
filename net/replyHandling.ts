import { HttpReply } from "@/platform/types";
import { ReplyShapeError } from "./replies/ReplyShapeError";

/** How the debug log names a fault of the app's own reply handling (not of a reply). */
export const HANDLER_FAULT_PREFIX = "reply handler failed: ";

/** Hears of every fault of a reply handler itself; the app's context sends them to its debug log. */
let reportHandlerFault: (error: unknown) => void = (error) => console.error(HANDLER_FAULT_PREFIX, error);

/** Names where faults of reply handlers go (see `handleReply`). */
export function setHandlerFaultReporter(report: (error: unknown) => void): void {
  reportHandlerFault = report;
}

/**
 * Runs a reply handler the way every screen does: the body is read as JSON
 * and handed to `handler`, which decodes it with its operation's decoder
 * (net/replies/). A failed request, a body that is not JSON or a reply that
 * lacks what the handler reads (the decoder throws a ReplyShapeError) leave
 * the state as the handler left it; `onFailure` hears about each of them when
 * given. Any other exception of the handler, or one of `onFailure`, is a fault
 * of the app, not of the reply: it goes to `onFailure` too, so the screen does
 * not wait for ever, and is reported (to the debug log) instead of being
 * taken for a bad reply.
 */
export function handleReply(
  pending: Promise<HttpReply>,
  handler: (value: unknown) => void,
  onFailure?: (error: unknown) => void,
): Promise<void> {
  const failed = (error: unknown) => {
    try {
      onFailure?.(error);
    } catch (fault) {
      reportHandlerFault(fault);
    }
  };
  return pending
    .then((reply) => reply.json())
    .then((value) => {
      try {
        handler(value);
      } catch (error) {
        if (!(error instanceof ReplyShapeError)) reportHandlerFault(error);
        failed(error);
      }
    }, failed);
}

/** The text of a failure, as the debug log shows it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
