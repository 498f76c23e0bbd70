/*
 * Pins down where handleReply sends each kind of fault: to the onFailure callback, to the debug
 * log, or to both. A rejected request, a body that does not parse and a ReplyShapeError from the
 * handler reach onFailure alone, while another exception from the handler reaches both. An
 * exception from onFailure itself goes to the log, and the returned promise still resolves. Each
 * case calls setup first, for a fresh log and failure list.
 */
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { HttpReply } from "@/platform/types";
import { HANDLER_FAULT_PREFIX, handleReply } from "./replyHandling";
import { ReplyShapeError } from "./replies/ReplyShapeError";

/**
 * Taking json as a function lets a row fail at parsing after the request itself has succeeded.
 */
const reply = (json: () => Promise<unknown>): Promise<HttpReply> => Promise.resolve({ status: 200, json });
const body = (value: unknown) => reply(() => Promise.resolve(value));

describe("handleReply", () => {
  function setup() {
    const fakes = createFakePlatform();
    // The spread copies keep top-level changes made during a case out of the shared defaults and
    // city table.
    createAppContext(fakes.platform, { ...defaultSettings }, createSession({ ...globalCityTable }));
    const failures: unknown[] = [];
    return { log: fakes.log, failures, onFailure: (error: unknown) => failures.push(error) };
  }

  it.each<[string, Promise<HttpReply>, (value: unknown) => void, string[]]>([
    ["a reply the handler takes", body({ ret: 0 }), () => undefined, []],
    ["a failed request", Promise.reject(new Error("Network request failed")), () => undefined, ["Error"]],
    [
      "a body that is not JSON",
      reply(() => Promise.reject(new SyntaxError("bad JSON"))),
      () => undefined,
      ["SyntaxError"],
    ],
    [
      "a reply that lacks what the handler reads",
      body({}),
      () => {
        throw new ReplyShapeError("reply without data");
      },
      ["ReplyShapeError"],
    ],
  ])(
    "%s: only a failure of the reply reaches onFailure, and nothing the log",
    async (_name, pending, handler, heard) => {
      const { log, failures, onFailure } = setup();
      await handleReply(pending, handler, onFailure);
      // For the handled reply the expected list is empty, so that row also proves onFailure stays
      // silent on success.
      expect(failures.map((error) => (error as Error).name)).toEqual(heard);
      expect(log.lines).toEqual([]);
    },
  );

  it("an exception of the handler itself is reported to the debug log, and onFailure hears of it", async () => {
    const { log, failures, onFailure } = setup();
    await handleReply(
      body({ data: null }),
      (value) => {
        // With data null, reading list throws a TypeError, an ordinary exception rather than a
        // ReplyShapeError.
        (value as { data: { list: unknown[] } }).data.list.push(1);
      },
      onFailure,
    );
    expect(failures).toEqual([expect.any(TypeError)]);
    // Only some text after the prefix is required, because the wording of a TypeError depends on
    // the JavaScript engine.
    expect(log.lines).toEqual([expect.stringMatching(new RegExp("^" + HANDLER_FAULT_PREFIX + "\\S"))]);
  });

  it("an exception of onFailure is reported too, and the returned promise still settles", async () => {
    const { log } = setup();
    await expect(
      handleReply(Promise.reject(new Error("refused")), jest.fn(), () => {
        throw new RangeError("broken failure path");
      }),
    ).resolves.toBeUndefined();
    await settle();
    expect(log.lines).toEqual([HANDLER_FAULT_PREFIX + "broken failure path"]);
  });
});
