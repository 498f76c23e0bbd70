import { HttpClient, HttpReply, HttpRequest } from "./types";

/** HTTP over the platform's fetch, the same on the phone and in the browser. */
export const fetchHttpClient: HttpClient = {
  send(request: HttpRequest): Promise<HttpReply> {
    const headers: [string, string][] = request.headers.map(([k, v]) => [k, v]);
    return fetch(request.url, { method: request.method, headers, body: request.body }).then((response) => ({
      status: response.status,
      json: () => response.json() as Promise<unknown>,
    }));
  },
};
