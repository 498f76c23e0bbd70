/*
 * Gathers the platform services into one object for the app and then announces that the app is
 * ready. The imported objects are the same at each call, while the connectivity monitor and the
 * deferral are made anew, so a second call would give a separate count of running transitions and
 * a separate queue.
 */
import { deviceStore } from "./store";
import { fetchHttpClient } from "./http";
import { systemTimers } from "./timers";
import { TransitionDeferral } from "./deferral";
import { dimensionsWindow } from "./windowSize";
import { mathRandom } from "./random";
import { localCalendar, systemClock } from "./calendar";
import { linkOpener } from "./linkOpener";
import { debugLog } from "./debugLog";
import { createConnectivityMonitor } from "./connectivity";
import { wechat } from "./wechat";
import { hardwareBackButton } from "./backButton";
import { toasts } from "./toasts";
import { cityPicker } from "./cityPicker";
import { positionSource } from "./position";
import { appExit } from "./appExit";
import { heldReplies } from "./heldReplies";
import { displayNextFrame } from "./nextFrame";
import { announceReady } from "./frameReady";
import { uncaughtErrors } from "./uncaughtErrors";
import { Platform as OsPlatform } from "react-native";
import { Platform } from "./types";
import { CityPicker } from "./cityPickerTypes";

/**
 * The real platform forms of this build. The bundler picks each module's
 * browser form (`*.web.ts`) or phone form by platform.
 */
export function createPlatform(): { platform: Platform; cityPicker: CityPicker } {
  const platform: Platform = {
    http: fetchHttpClient,
    timers: systemTimers,
    store: deviceStore,
    connectivity: createConnectivityMonitor(),
    deferral: new TransitionDeferral(),
    window: dimensionsWindow,
    random: mathRandom,
    calendar: localCalendar,
    clock: systemClock,
    log: debugLog,
    wechat,
    backButton: hardwareBackButton,
    toasts,
    position: positionSource,
    links: linkOpener,
    appExit,
    heldReplies,
    nextFrame: displayNextFrame,
    uncaughtErrors,
    os: OsPlatform.OS,
  };
  // Comes after the monitor is created: in the device frame the monitor starts listening on
  // creation, and the frame answers this announcement with its network choice, which the monitor
  // keeps for later subscribers.
  announceReady();
  return { platform, cityPicker };
}
