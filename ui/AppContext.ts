import { createContext, useContext } from "react";
import { Platform } from "@/platform/types";
import { HeldReplyRecord } from "@/net/heldReplies";
import { createRequestHelpers, RequestHelpers } from "@/net/requestHelpers";
import { failureText, HANDLER_FAULT_PREFIX, setHandlerFaultReporter } from "@/net/replyHandling";
import { BackLayers, BackPressDispatcher } from "./BackPressDispatcher";
import { PrivacyConsent } from "./privacy/PrivacyConsent";
import { InstallationId } from "./privacy/InstallationId";
import { CrashReporter } from "./crash/CrashReporter";
import { EventBus } from "./EventBus";
import { Session } from "./Session";
import { Settings } from "@/contract/appSettings";

/**
 * What every screen's model is built with: the platform, the session, the
 * settings, the bus, the request helpers, the back button's layers and the
 * user's privacy consent.
 */
export interface AppContext {
  platform: Platform;
  session: Session;
  settings: Settings;
  events: EventBus;
  requests: RequestHelpers;
  /**
   * Where a layer registers its back-button handler while it is open. Inside
   * a screen of the navigator this is that screen's registration (heard only
   * while the screen is on top); outside the navigator it is the app's, over
   * every screen.
   */
  back: BackLayers;
  consent: PrivacyConsent;
  /** Reports errors that the app could not handle to the server, once the user agreed. */
  crashes: CrashReporter;
  /** The random id of this installation that device reports carry, made once the user agreed. */
  installation: InstallationId;
  /** The replies of the last start, under a day old, read before the first drawing; the home screen's start draws from them. */
  heldReplies: HeldReplyRecord;
}

/**
 * The context of a run. The app passes a consent that reads the stored
 * answer (`AppRoot`); without one, as in tests of screens that do not deal
 * with the consent, the user has already agreed.
 */
export function createAppContext(
  platform: Platform,
  settings: Settings,
  session: Session,
  back: BackLayers = new BackPressDispatcher(platform),
  consent = new PrivacyConsent(platform.store, platform.log, settings.privacyPolicyVersion, "given"),
): AppContext {
  setHandlerFaultReporter((error) => platform.log.log(HANDLER_FAULT_PREFIX + failureText(error)));
  const requests = createRequestHelpers(platform);
  return {
    platform,
    session,
    settings,
    events: new EventBus(),
    requests,
    crashes: new CrashReporter({
      consent,
      requests,
      clock: platform.clock,
      log: platform.log,
      testAddress: settings.testAddress,
      appVersion: settings.appVersion,
      os: platform.os,
    }),
    back,
    consent,
    installation: new InstallationId(platform.store, platform.random, platform.log),
    heldReplies: {},
  };
}

export const AppContextReact = createContext<AppContext | undefined>(undefined);

export function useAppContext(): AppContext {
  const context = useContext(AppContextReact);
  if (!context) throw new Error("useAppContext outside AppRoot");
  return context;
}
