import { settle } from "./fakes/fakePlatform";
import { FakeTimers } from "./fakes/FakeTimers";
import { FIRST_PAINT_WAIT_LIMIT_MS, sendsAfterFirstPaint } from "./sendsAfterFirstPaint";
import { HttpClient, HttpReply } from "./types";

/** A client that records what goes out and answers each with its own address. */
function recordingClient(failing = new Set<string>()) {
  const sent: string[] = [];
  const client: HttpClient = {
    send(request) {
      if (failing.has(request.url)) throw new Error("cannot start " + request.url);
      sent.push(request.url);
      return Promise.resolve<HttpReply>({ status: 200, json: () => Promise.resolve(request.url) });
    },
  };
  return { client, sent };
}

/** The client on a page that has not painted yet; `paint()` is the page's first paint. */
function held(failing?: Set<string>) {
  const timers = new FakeTimers();
  const { client, sent } = recordingClient(failing);
  const waiting: (() => void)[] = [];
  const http = sendsAfterFirstPaint(client, (painted) => waiting.push(painted), timers);
  const get = (url: string) => http.send({ method: "GET", url, headers: [] });
  const paint = () => waiting.splice(0).forEach((painted) => painted());
  return { timers, sent, get, paint, waiting };
}

describe("requests of a page that has not painted yet", () => {
  it("go out in their order once it has painted, answered as sent; later ones go out at once", async () => {
    const h = held();
    const first = h.get("/a");
    const second = h.get("/b");
    expect(h.sent).toEqual([]);
    // The paint is waited for once, whatever the number of requests held.
    expect(h.waiting).toHaveLength(1);
    h.paint();
    expect(h.sent).toEqual(["/a", "/b"]);
    await expect((await first).json()).resolves.toBe("/a");
    await expect((await second).json()).resolves.toBe("/b");

    void h.get("/c");
    expect(h.sent).toEqual(["/a", "/b", "/c"]);
    // The limit armed with the first request changes nothing once they are out.
    h.timers.advance(FIRST_PAINT_WAIT_LIMIT_MS);
    expect(h.sent).toEqual(["/a", "/b", "/c"]);
  });

  it("go out after the wait limit when the page does not paint, and a paint after that sends nothing again", () => {
    const h = held();
    void h.get("/a");
    h.timers.advance(FIRST_PAINT_WAIT_LIMIT_MS - 1);
    expect(h.sent).toEqual([]);
    h.timers.advance(1);
    expect(h.sent).toEqual(["/a"]);
    h.paint();
    expect(h.sent).toEqual(["/a"]);
  });

  it("a request that cannot be started fails alone", async () => {
    const h = held(new Set(["/bad"]));
    const bad = h.get("/bad");
    const good = h.get("/good");
    h.paint();
    await expect(bad).rejects.toThrow("cannot start /bad");
    await expect(good).resolves.toMatchObject({ status: 200 });
    await settle();
    expect(h.sent).toEqual(["/good"]);
  });
});
