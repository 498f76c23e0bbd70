/**
 * Thrown by a reply decoder when a reply lacks what its handler reads: the
 * handler stops at that point and the screen's state stays as it was, just
 * as when the body is not JSON. The message names what is missing.
 */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyShapeError";
  }
}
