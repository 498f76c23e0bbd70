/*
 * Runs the phone's WeChat adapter against a mocked module loader, so no native module is needed.
 * Each test picks what the loader returns, then checks the adapter's promises or the share objects
 * that reached the module. That choice is shared state, null at the start.
 */
import { LumarinWeChatModule, loadWeChatModule } from "@/modules/lumarin-wechat";
import { wechat } from "./wechat";
import { STORE_PAGE_PATH } from "@/contract/operations";

jest.mock("@/modules/lumarin-wechat", () => ({ loadWeChatModule: jest.fn(() => null) }));
/**
 * The cast lets a test give only the methods it calls.
 */
const linked = (module: Partial<LumarinWeChatModule> | null) =>
  jest.mocked(loadWeChatModule).mockReturnValue(module as LumarinWeChatModule | null);

const message = {
  title: "ZARA(静安寺店)",
  description: "快和我来沐岚看直播，逛门店吧~",
  thumbImage: "http://img/logo.png",
  type: "news" as const,
  webpageUrl: `http://h${STORE_PAGE_PATH}?uuid=u1`,
};

describe("WeChat on the phone", () => {
  // A mocked return value outlasts its test, so the next one would inherit the module.
  afterEach(() => linked(null));

  it("answers not installed, and refuses the rest, in a build without the module", async () => {
    await expect(wechat.isWXAppInstalled()).resolves.toBe(false);
    // The missing module's error is thrown inside an async function, so it arrives as a rejection.
    await expect(wechat.registerApp("wx8c4e2a1f6b9d3e75")).rejects.toThrow();
    await expect(wechat.shareToSession(message)).rejects.toThrow();
  });

  it("registers, asks, and shares the message as a web page to a chat or to Moments", async () => {
    const shared: unknown[] = [];
    linked({
      registerApp: async () => true,
      isWXAppInstalled: async () => true,
      shareWebpage: async (share) => {
        shared.push(share);
        return 0;
      },
    });
    await expect(wechat.registerApp("wx8c4e2a1f6b9d3e75")).resolves.toBe(true);
    await expect(wechat.isWXAppInstalled()).resolves.toBe(true);
    await wechat.shareToSession(message);
    await wechat.shareToTimeline(message);
    // An extra key fails toEqual, so the message's `type` must not be passed on.
    expect(shared).toEqual([
      {
        title: message.title,
        description: message.description,
        thumbImageUrl: message.thumbImage,
        webpageUrl: message.webpageUrl,
        scene: 0,
      },
      expect.objectContaining({ scene: 1 }),
    ]);
  });

  it("passes the module's failures on", async () => {
    linked({
      isWXAppInstalled: () => Promise.reject(new Error("registerApp has not been called")),
      shareWebpage: () => Promise.reject(new Error("WeChat answered the share with -2")),
    });
    // The adapter's `?? false` covers an absent module, not a rejected promise.
    await expect(wechat.isWXAppInstalled()).rejects.toThrow("registerApp has not been called");
    await expect(wechat.shareToTimeline(message)).rejects.toThrow("-2");
  });
});
