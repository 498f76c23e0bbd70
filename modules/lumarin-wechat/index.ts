import { requireOptionalNativeModule } from "expo";

/** A web page shared to a chat (scene 0) or to Moments (scene 1). */
export interface WebpageShare {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
  scene: number;
}

/** The app's WeChat module (Android, modules/lumarin-wechat/android): WeChat's OpenSDK. */
export interface LumarinWeChatModule {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Settles with WeChat's answer once it calls back; fails at once when WeChat refuses the request. */
  shareWebpage(share: WebpageShare): Promise<number>;
}

/** The module, or nothing in a build that does not link it (the browser, tests). */
export function loadWeChatModule(): LumarinWeChatModule | null {
  return requireOptionalNativeModule<LumarinWeChatModule>("LumarinWeChat");
}
