import { HttpClient, HttpReply, HttpRequest, Timers } from "./types";

/**
 * If the page does not paint (one opened in the background paints nothing),
 * the requests held for its first paint go out this long after the first of them.
 */
export const FIRST_PAINT_WAIT_LIMIT_MS = 100;

/**
 * An HTTP client whose requests asked for before the page's first paint go
 * out right after that paint, in the order asked; from then on each goes out
 * at once. A page's first request costs the browser several milliseconds of
 * setting up its loader, and the home screen's start asks for its replies
 * while it draws its first frame (which the replies held from the last start
 * fill): sent at once, they would delay that frame, and their replies could
 * not be drawn before it anyway. `whenPainted` calls its argument once the
 * page has painted (at once if it has).
 */
export function sendsAfterFirstPaint(
  client: HttpClient,
  whenPainted: (painted: () => void) => void,
  timers: Timers,
): HttpClient {
  let painted = false;
  let held: (() => void)[] = [];
  const release = () => {
    if (painted) return;
    painted = true;
    const sends = held;
    held = [];
    sends.forEach((send) => send());
  };
  return {
    send(request: HttpRequest): Promise<HttpReply> {
      if (painted) return client.send(request);
      if (held.length === 0) {
        whenPainted(release);
        timers.setTimeout(release, FIRST_PAINT_WAIT_LIMIT_MS);
      }
      return new Promise<HttpReply>((resolve, reject) => {
        held.push(() => {
          try {
            client.send(request).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        });
      });
    },
  };
}
