import { sendToFrame } from "./frameBridge.web";
import { LinkOpener } from "./types";

/** In the browser nothing outside the app is opened: the device frame's link log shows what a phone would open. */
export const linkOpener: LinkOpener = {
  async open(url) {
    sendToFrame({ type: "openLink", url });
  },
};
