import { Envelope, FailureBody } from "@/contract/envelope";

export function okReply<T>(data: T): Envelope<T> {
  return { status: "0", ret: 0, data };
}

/** The body of every refused request. */
export function failureBody(message: string): FailureBody {
  return { status: "-1", ret: -1, message };
}

/** The body of the 404 for an address that names no operation. */
export function noSuchOperationBody(method: string, url: string): FailureBody {
  return failureBody(`no such operation: ${method} ${url.split("?")[0]}`);
}

/** An input error that the error handler turns into its status code and a failure body. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}
