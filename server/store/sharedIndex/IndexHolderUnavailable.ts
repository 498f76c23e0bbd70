/** The name that the store's failure check knows this error by. */
export const INDEX_HOLDER_UNAVAILABLE = "IndexHolderUnavailable";

/**
 * The machine's index holder did not answer a question in time ("timeout")
 * or could not answer it ("error"): a passing outage, answered 503 as a
 * store's failure is.
 */
export class IndexHolderUnavailable extends Error {
  override readonly name = INDEX_HOLDER_UNAVAILABLE;
  constructor(
    message: string,
    readonly kind: "timeout" | "error",
  ) {
    super(message);
  }
}
