import { loadWeChatModule } from "@/modules/lumarin-wechat";
import { WeChat, WeChatShareMessage } from "./types";

/**
 * WeChat on the phone, through the app's own WeChat module. A build without
 * the module behaves as a phone without WeChat: it is never "installed".
 */

/** WeChat's scene numbers: a chat, or Moments. */
const WX_SCENE_SESSION = 0;
const WX_SCENE_TIMELINE = 1;

function module() {
  const found = loadWeChatModule();
  if (!found) throw new Error("WeChat SDK is not part of this build");
  return found;
}

async function share(message: WeChatShareMessage, scene: number): Promise<unknown> {
  const { title, description, thumbImage, webpageUrl } = message;
  return module().shareWebpage({ title, description, thumbImageUrl: thumbImage, webpageUrl, scene });
}

export const wechat: WeChat = {
  registerApp: async (appId) => module().registerApp(appId),
  isWXAppInstalled: async () => loadWeChatModule()?.isWXAppInstalled() ?? false,
  shareToSession: (message) => share(message, WX_SCENE_SESSION),
  shareToTimeline: (message) => share(message, WX_SCENE_TIMELINE),
};
