/*
 * Checks the fixed form of some default settings and how supplied values replace them.
 */
import { defaultSettings, resolveSettings } from "./settings";

describe("settings", () => {
  it.each([
    ["testAddress", /^https?:\/\/[^/]+$/],
    ["amapBaseAddress", /^https?:\/\/[^/]+$/],
    ["amapKey", /^[0-9a-f]{32}$/],
    ["wechatAppId", /^wx[0-9a-fA-F]{16}$/],
  ] as const)("the default %s has its fixed form", (name, form) => {
    expect(defaultSettings[name]).toMatch(form);
  });

  it("takes supplied texts in place of the defaults, without a trailing slash, and ignores the rest", () => {
    // Only the first value counts: it loses its final slash, while the empty text and the number
    // 42 leave their defaults in place.
    const settings = resolveSettings({
      testAddress: "http://10.0.0.2:8080/",
      amapBaseAddress: "",
      wechatAppId: 42,
    });
    expect(settings).toEqual({ ...defaultSettings, testAddress: "http://10.0.0.2:8080" });
  });
});
