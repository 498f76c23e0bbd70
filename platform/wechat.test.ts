import { NativeModules } from "react-native";
import { wechat } from "./wechat";

const message = {
  title: "ZARA(静安寺店)",
  description: "快和我来沐岚看直播，逛门店吧~",
  thumbImage: "http://img/logo.png",
  type: "news" as const,
  webpageUrl: "http://h/android_h5/store_page?uuid=u1",
};

describe("WeChat native adapter", () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).WeChat;
  });

  it("answers not installed, and refuses the rest, in a build without the SDK", async () => {
    await expect(wechat.isWXAppInstalled()).resolves.toBe(false);
    await expect(wechat.shareToSession(message)).rejects.toThrow();
  });

  it("speaks the module's callback convention and maps the message to its web-page share", async () => {
    const shared: unknown[] = [];
    (NativeModules as Record<string, unknown>).WeChat = {
      registerApp: (_id: string, _link: string, done: (e: unknown, r?: unknown) => void) => done(null, true),
      isWXAppInstalled: (done: (e: unknown, r?: unknown) => void) => done(null, true),
      shareWebpage: (data: unknown, done: (e: unknown, r?: unknown) => void) => {
        shared.push(data);
        done(null, { errCode: 0 });
      },
    };
    await expect(wechat.registerApp("wx8c4e2a1f6b9d3e75")).resolves.toBe(true);
    await expect(wechat.isWXAppInstalled()).resolves.toBe(true);
    await wechat.shareToSession(message);
    await wechat.shareToTimeline(message);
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

  it("turns an error text from the module into a failure", async () => {
    (NativeModules as Record<string, unknown>).WeChat = {
      isWXAppInstalled: (done: (e: unknown) => void) => done("not registered"),
    };
    await expect(wechat.isWXAppInstalled()).rejects.toThrow("not registered");
  });
});
