/**
 * The envelope of every reply of the API server: `status` text ("-1" is
 * failure), `ret` number (0 is success) and the operation's `data`.
 */
export interface Envelope<T> {
  status: string;
  ret: number;
  data: T;
}

/** The body of every refused request (4xx) and of a server failure (5xx). */
export interface FailureBody {
  status: "-1";
  ret: -1;
  message: string;
}
