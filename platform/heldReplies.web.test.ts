/*
 * Plants a record on the global object and checks that one read hands it over and removes it, so a
 * second read finds none.
 */
import { HELD_REPLIES_GLOBAL } from "@/contract/heldStartReplies";
import { heldReplies } from "./heldReplies.web";

describe("the held replies in the browser", () => {
  const page = globalThis as Record<string, unknown>;
  // Runs after a failed test too, so a planted record cannot reach the next one.
  afterEach(() => delete page[HELD_REPLIES_GLOBAL]);

  it("are read from the page's global once, which is then cleared so the run does not hold them", () => {
    const record = { "/banner": { at: 1, value: { ret: 0 } } };
    page[HELD_REPLIES_GLOBAL] = record;
    expect(heldReplies.read()).toEqual({ now: record });
    expect(HELD_REPLIES_GLOBAL in page).toBe(false);
    expect(heldReplies.read()).toEqual({ now: null });
  });

  it("read as none when the page carries none, and are never written by the app", () => {
    expect(heldReplies.read()).toEqual({ now: null });
    expect(heldReplies.write).toBeUndefined();
  });
});
