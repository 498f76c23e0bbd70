import { DebugLog, Header, HttpClient, HttpReply, TimerHandle, Timers } from "@/platform/types";
import { failureText } from "./replyHandling";

/** Sent with every GET and every POST, in this order. */
export const REQUEST_HEADERS: readonly Header[] = [
  ["Content-Type", "application/json"],
  ["Accept", "application/json"],
];

/** How long a GET may wait for its reply before the caller gets `timeoutReply`. */
export const REQUEST_TIME_LIMIT_MS = 6000;

/** The substitute reply of a GET that took too long: its body reads as {status: "-1"}. */
export const timeoutReply: HttpReply = {
  status: 0,
  json: () => Promise.resolve({ status: "-1" }),
};

export interface RequestHelpers {
  /**
   * GET with a time limit. Settles once: with the server's reply whatever its
   * HTTP status, with `timeoutReply` after 6000 ms, or with the request's
   * failure at once. The request is never cancelled and a late reply is dropped.
   * Further values are joined by commas and appended to the URL.
   */
  getGetData(url: string, ...further: unknown[]): Promise<HttpReply>;
  /**
   * POST of a record as compact JSON (members in order, absent fields left
   * out). Gives nothing, after logging why, when the request cannot be started.
   */
  getPostData(url: string, body: object): Promise<HttpReply> | undefined;
}

export function createRequestHelpers(deps: {
  http: HttpClient;
  timers: Timers;
  log: DebugLog;
}): RequestHelpers {
  const { http, timers, log } = deps;
  return {
    getGetData(url, ...further) {
      const fullUrl = url + further.map(String).join(",");
      return new Promise<HttpReply>((resolve, reject) => {
        let settled = false;
        // The limit's timer goes as soon as the request settles: a reply in time leaves no timer behind.
        let limit: TimerHandle | undefined;
        const settle = (apply: () => void) => {
          if (settled) return;
          settled = true;
          if (limit) timers.clearTimeout(limit);
          apply();
        };
        let sending: Promise<HttpReply>;
        try {
          sending = http.send({ method: "GET", url: fullUrl, headers: REQUEST_HEADERS });
        } catch (error) {
          sending = Promise.reject(error);
        }
        limit = timers.setTimeout(() => settle(() => resolve(timeoutReply)), REQUEST_TIME_LIMIT_MS);
        sending.then(
          (reply) => settle(() => resolve(reply)),
          (error: unknown) => settle(() => reject(error)),
        );
      });
    },

    getPostData(url, body) {
      try {
        const text = JSON.stringify(body);
        return http.send({ method: "POST", url, headers: REQUEST_HEADERS, body: text });
      } catch (error) {
        log.log(failureText(error));
        return undefined;
      }
    },
  };
}
