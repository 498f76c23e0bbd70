import { HttpClient, HttpReply, HttpRequest } from "@/platform/types";

/** One request that the fake received; the test answers it when it likes. */
export interface SentRequest extends HttpRequest {
  /** Answers with a JSON body (any HTTP status). */
  replyJson(value: unknown, status?: number): void;
  /** Answers with a body that is read as text (JSON parsing of it may fail). */
  replyText(text: string, status?: number): void;
  /** Fails the request as a broken connection would. */
  fail(error?: Error): void;
  readonly answered: boolean;
}

/**
 * HTTP that records every request and answers only when told, by the test or
 * by an auto-responder. `decodedUrls` shows addresses as they read before
 * encoding.
 */
export class FakeHttp implements HttpClient {
  readonly requests: SentRequest[] = [];
  /** When set, every new request is handed to it at once (it may answer it or leave it pending). */
  autoRespond?: (request: SentRequest) => void;

  send(request: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      let answered = false;
      const answer = (apply: () => void) => {
        if (answered) throw new Error("request answered twice: " + request.url);
        answered = true;
        apply();
      };
      const textReply = (text: string, status: number): HttpReply => ({
        status,
        json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
      });
      const sent: SentRequest = {
        ...request,
        replyJson: (value, status = 200) => answer(() => resolve(textReply(JSON.stringify(value), status))),
        replyText: (text, status = 200) => answer(() => resolve(textReply(text, status))),
        fail: (error = new Error("Network request failed")) => answer(() => reject(error)),
        get answered() {
          return answered;
        },
      };
      this.requests.push(sent);
      this.autoRespond?.(sent);
    });
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  get decodedUrls(): string[] {
    return this.urls.map(decodeURIComponent);
  }

  /** Requests whose address contains `part`, oldest first. */
  matching(part: string): SentRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }

  /** The newest request whose address contains `part`. */
  last(part: string): SentRequest {
    const found = this.matching(part);
    if (found.length === 0) throw new Error("no request to " + part + " among " + this.urls.join("\n"));
    return found[found.length - 1];
  }

  pending(): SentRequest[] {
    return this.requests.filter((r) => !r.answered);
  }
}
