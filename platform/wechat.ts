import { NativeModules } from "react-native";
import { WeChat, WeChatShareMessage } from "./types";

/**
 * Typed adapter over the WeChat SDK's native module ("WeChat"), which answers
 * each call through a node-style callback passed last. A build without the
 * module behaves as a phone without WeChat: it is never "installed".
 */
type Callback = (error: unknown, result?: unknown) => void;

interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string, done: Callback): void;
  isWXAppInstalled(done: Callback): void;
  shareWebpage(
    message: { title: string; description: string; thumbImageUrl: string; webpageUrl: string; scene: number },
    done: Callback,
  ): void;
}

/** WeChat's scene numbers: a chat, or Moments. */
const WX_SCENE_SESSION = 0;
const WX_SCENE_TIMELINE = 1;

function nativeModule(): WeChatNativeModule | undefined {
  return NativeModules.WeChat as WeChatNativeModule | undefined;
}

/** Calls the native module and settles with its callback's answer. */
function call<T>(invoke: (module: WeChatNativeModule, done: Callback) => void): Promise<T> {
  const module = nativeModule();
  if (!module) return Promise.reject(new Error("WeChat SDK is not part of this build"));
  return new Promise<T>((resolve, reject) =>
    invoke(module, (error, result) => {
      if (error) reject(typeof error === "string" ? new Error(error) : error);
      else resolve(result as T);
    }),
  );
}

function share(message: WeChatShareMessage, scene: number): Promise<unknown> {
  const { title, description, thumbImage, webpageUrl } = message;
  return call((module, done) =>
    module.shareWebpage({ title, description, thumbImageUrl: thumbImage, webpageUrl, scene }, done),
  );
}

export const wechat: WeChat = {
  registerApp: (appId) => call((module, done) => module.registerApp(appId, "", done)),
  isWXAppInstalled: () =>
    nativeModule() ? call<boolean>((module, done) => module.isWXAppInstalled(done)) : Promise.resolve(false),
  shareToSession: (message) => share(message, WX_SCENE_SESSION),
  shareToTimeline: (message) => share(message, WX_SCENE_TIMELINE),
};
