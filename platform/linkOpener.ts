import { Linking } from "react-native";
import { amapAppUri, navigationTargetOf } from "@/contract/amapNavigation";
import { LinkOpener } from "./types";

/**
 * On the phone: React Native's Linking hands the address to the app that
 * takes it (the dialler for `tel:`, AMap for `amapuri:`). AMap's web
 * navigation address is first tried as the AMap app's own route address and,
 * when no app takes that (AMap not installed), opened as the web address in
 * the browser.
 */
export const linkOpener: LinkOpener = {
  async open(url) {
    const target = navigationTargetOf(url);
    if (target) {
      try {
        await Linking.openURL(amapAppUri(target));
        return;
      } catch {
        // No AMap on the phone: its web page shows the route instead.
      }
    }
    await Linking.openURL(url);
  },
};
