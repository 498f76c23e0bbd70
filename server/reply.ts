/** The reply envelope of the API: `status` text ("-1" is failure), `ret` number (0 is success), `data`. */
export interface Envelope<T> {
  status: string;
  ret: number;
  data: T;
}

export function okReply<T>(data: T): Envelope<T> {
  return { status: "0", ret: 0, data };
}

/** The body of every refused request. */
export function failureBody(message: string): { status: string; ret: number; message: string } {
  return { status: "-1", ret: -1, message };
}

/** The body of the 404 for an address that names no operation. */
export function noSuchOperationBody(method: string, url: string) {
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
