import { NativeModules } from "react-native";
import { WeChat, WeChatShareMessage } from "./types";

/**
 * Typed adapter over the WeChat SDK's native module. A build without the
 * module behaves as a phone without WeChat: it is never "installed".
 */
interface WeChatNativeModule {
  registerApp(appId: string, universalLink?: string): Promise<unknown>;
  isWXAppInstalled(): Promise<boolean>;
  shareWebpage(message: WeChatShareMessage & { scene: number }): Promise<unknown>;
}

const WX_SCENE_SESSION = 0;
const WX_SCENE_TIMELINE = 1;

function nativeModule(): WeChatNativeModule | undefined {
  return NativeModules.WeChat as WeChatNativeModule | undefined;
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error("WeChat SDK is not part of this build"));
}

export const wechat: WeChat = {
  registerApp: (appId) => nativeModule()?.registerApp(appId) ?? unavailable(),
  isWXAppInstalled: () => nativeModule()?.isWXAppInstalled() ?? Promise.resolve(false),
  shareToSession: (message) =>
    nativeModule()?.shareWebpage({ ...message, scene: WX_SCENE_SESSION }) ?? unavailable(),
  shareToTimeline: (message) =>
    nativeModule()?.shareWebpage({ ...message, scene: WX_SCENE_TIMELINE }) ?? unavailable(),
};
