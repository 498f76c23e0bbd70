import { FakeStore } from "@/platform/fakes/FakeStore";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";
import { cacheEntries, clearCache, sizeText, utf8Bytes } from "./appCache";

/** A store as a run leaves it: the feed's history, recent searches, and what is not cache. */
function usedStore() {
  const store = new FakeStore();
  const entries: [string, string][] = [
    ["last_time_browse_real", "2026-12-24"],
    ["2026-12-24", '{"block_info":[{"block_id":"b1","brand_nickname":"瑞幸"}],"last_time_browse":"-1"}'],
    ["meta_1001", '{"history_page":3}'],
    // A meta id of any form keys a page mark.
    ["", '{"history_page":1}'],
    ["recent_search_上海", '["ZARA","静安寺"]'],
    [PRIVACY_CONSENT_KEY, consentRecordText("2026-12-25")],
    ["saved_shops", '[{"uuid":"u1","name":"ZARA"}]'],
    // A day-like key whose text is no day record, and a record-like text under another key, are not the history's.
    ["2026-12-23", "not a record"],
    ["other_feature", '{"block_info":[],"last_time_browse":"-1"}'],
  ];
  entries.forEach(([key, text]) => store.data.set(key, text));
  return store;
}

describe("the app's cache", () => {
  it("is the browse history and the recent searches, with their size in UTF-8 bytes", async () => {
    const store = usedStore();
    const entries = await cacheEntries(store);
    expect(entries.map((e) => e.key).sort()).toEqual(
      ["", "2026-12-24", "last_time_browse_real", "meta_1001", "recent_search_上海"].sort(),
    );
    const recent = entries.find((e) => e.key === "recent_search_上海")!;
    expect(recent.bytes).toBe(utf8Bytes("recent_search_上海") + utf8Bytes('["ZARA","静安寺"]'));
    expect(utf8Bytes("上海")).toBe(6);
    expect(utf8Bytes("😀a")).toBe(5);
  });

  it("clearing removes only the cache and answers the bytes freed; a removal that fails is not counted", async () => {
    const store = usedStore();
    const total = (await cacheEntries(store)).reduce((sum, e) => sum + e.bytes, 0);
    expect(await clearCache(store)).toBe(total);
    expect([...store.data.keys()].sort()).toEqual(
      ["2026-12-23", "other_feature", PRIVACY_CONSENT_KEY, "saved_shops"].sort(),
    );
    expect(await clearCache(store)).toBe(0);

    // The first removal (the pointer's) fails: the pointer stays and its bytes are not counted.
    const failing = usedStore();
    const pointer = utf8Bytes("last_time_browse_real") + utf8Bytes("2026-12-24");
    failing.failNext("remove");
    expect(await clearCache(failing)).toBe(total - pointer);
    expect(failing.data.get("last_time_browse_real")).toBe("2026-12-24");
    expect(failing.data.size).toBe(5);
  });

  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [12_600, "12.3 KB"],
    [1_572_864, "1.5 MB"],
  ])("%i bytes read as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
