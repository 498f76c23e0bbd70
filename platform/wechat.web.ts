import { onFrameMessage, sendToFrame } from "./frameBridge.web";
import { WeChat } from "./types";

/**
 * Stand-in for WeChat in the browser: the device frame's "WeChat installed"
 * checkbox answers the installed question and its share log receives every
 * message that would be sent.
 */
let installed = true;
onFrameMessage((m) => {
  if (m.type === "wechatInstalled") installed = m.value;
});

export const wechat: WeChat = {
  registerApp: async () => true,
  isWXAppInstalled: async () => installed,
  shareToSession: async (message) => sendToFrame({ type: "share", scene: "session", message }),
  shareToTimeline: async (message) => sendToFrame({ type: "share", scene: "timeline", message }),
};
