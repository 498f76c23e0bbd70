/*
 * Checks which of four kinds a feed meta reply decodes to, and that an accepted reply with an
 * incomplete meta throws instead.
 */
import { decodeFeedMetaReply } from "./feedMetaReply";

const meta = { meta_id: "m1", next_meta_id: "m2", bottom_meta_tag: false, total_block_cnt: 15 };

describe("decodeFeedMetaReply", () => {
  // `status` is tested before `ret`: the timeout reply has no `ret` and would otherwise be
  // refused. The comparison with 0 is strict, so the text "0" and the missing `ret` of `{}` are
  // both refusals.
  it.each<[string, unknown, unknown]>([
    ["the meta", { status: "0", ret: 0, data: { meta_info: meta } }, { kind: "meta", meta }],
    ["the literal null", null, { kind: "absent" }],
    ["a list", [1], { kind: "absent" }],
    ['status "-1" (the timeout reply)', { status: "-1" }, { kind: "failed" }],
    ["ret 1", { ret: 1, data: { meta_info: meta } }, { kind: "refused" }],
    ["ret that is a text", { ret: "0", data: { meta_info: meta } }, { kind: "refused" }],
    ["{}", {}, { kind: "refused" }],
  ])("%s", (_, value, expected) => {
    expect(decodeFeedMetaReply(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["no data", { ret: 0 }],
    ["no meta", { ret: 0, data: {} }],
    ["an id that is a number", { ret: 0, data: { meta_info: { ...meta, meta_id: 7 } } }],
    ["a bottom flag that is a text", { ret: 0, data: { meta_info: { ...meta, bottom_meta_tag: "true" } } }],
    ["a count that is a text", { ret: 0, data: { meta_info: { ...meta, total_block_cnt: "15" } } }],
  ])("a reply that passes with %s stops the handler", (_, value) => {
    // A string given to `toThrow` matches as a part of the message.
    expect(() => decodeFeedMetaReply(value)).toThrow("reply without data.meta_info");
  });
});
