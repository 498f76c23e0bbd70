import { Fragment, StrictMode, useEffect, useState } from "react";
import { AppColumn } from "@/platform/AppColumn";
import { CityPicker } from "@/platform/cityPickerTypes";
import { createPlatform } from "@/platform/createPlatform";
import { runtimeSettingOverrides } from "@/platform/runtimeSettings";
import { ToastHost } from "@/platform/ToastHost";
import { SafeArea } from "@/platform/safeArea";
import { AppContext, AppContextReact, createAppContext } from "@/ui/AppContext";
import { AppNavigator } from "./AppNavigator";
import { BackPressDispatcher } from "@/ui/BackPressDispatcher";
import { CODE_RETRY_MS, preloadCodeOnFirstUse } from "@/ui/loadOnFirstUse";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { createSession } from "@/ui/Session";
import { usableHeldReplies } from "@/net/heldReplies";
import { resolveSettings } from "@/ui/settings";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";
import { SearchOverlayReact } from "@/ui/SearchOverlay";
import { drawSearchOverlay } from "./SearchViewOnFirstUse";
import { fetchConsentDialogWhenAsking } from "@/home/homeLayersOnFirstUse";

/** The app once started: its context, its navigator's stack, the back-button dispatcher and the city picker. */
export interface StartedApp {
  context: AppContext;
  stack: NavigatorStack;
  back: BackPressDispatcher;
  cityPicker: CityPicker;
  /**
   * Settles once the code that the first screen draws with is at hand: the
   * consent dialog's on a start that must ask. Until then (at most
   * FIRST_SCREEN_CODE_WAIT_MS) the app draws nothing, so that the home
   * screen and its dialog come in one frame.
   */
  firstScreenCode?: { atHand: boolean; arrived: Promise<void> };
  /**
   * Starts fetching the city table's code (loadCityList), which the session
   * waits for; called once the first screen has drawn, so that the fetch
   * does not compete with the start. Absent for a session made with its table.
   */
  fetchCityList?: () => void;
}

/** Everything in place before the first screen is built: settings, session, platform, bus. */
function startApp(): StartedApp {
  const settings = resolveSettings(runtimeSettingOverrides());
  const { platform, cityPicker } = createPlatform();
  const back = new BackPressDispatcher(platform);
  // Until the stored answer is read (or the user agrees) nothing personal is collected.
  const consent = new PrivacyConsent(platform.store, platform.log, settings.privacyPolicyVersion);
  const firstScreenCode = { atHand: false, arrived: fetchConsentDialogWhenAsking(consent) };
  void firstScreenCode.arrived.then(() => (firstScreenCode.atHand = true));
  consent.read();
  const context = createAppContext(platform, settings, createSession(), back, consent);
  let fetchCityList = () => {};
  context.session.cityListArrival = new Promise<void>((resolve) => (fetchCityList = resolve)).then(() =>
    loadCityList(context),
  );
  return { context, stack: new NavigatorStack(), back, cityPicker, firstScreenCode, fetchCityList };
}

/** The code that puts the city table in place: the compiled table and the loader of the server's list. */
const cityListCode = () => import("@/location/ServedCityList");

/**
 * Puts the city table in place: the compiled one, until the server's list
 * (kept from the last run, then this run's) is had. Its code is not part of
 * the start (on the web it is a chunk of its own, fetched once the first
 * screen has drawn), so the session starts without a table; what needs one
 * waits for it (`withCityList`). A failed fetch of the code (no network) is tried again
 * every CODE_RETRY_MS. Settles once the table is in place.
 */
export function loadCityList(context: AppContext, code = cityListCode): Promise<void> {
  return code().then(
    ({ ServedCityList }) => {
      void new ServedCityList(context).load();
    },
    (error: unknown) => {
      context.platform.log.log(String(error));
      return new Promise<void>((resolve) => context.platform.timers.setTimeout(resolve, CODE_RETRY_MS)).then(
        () => loadCityList(context, code),
      );
    },
  );
}

/**
 * Reads the replies held from the last start into the context: at once when
 * the page carries them (the browser), or by the promise it answers, once the
 * store has answered (the phone).
 */
function readHeldReplies(context: AppContext): Promise<void> | undefined {
  const read = context.platform.heldReplies.read();
  const take = (raw: unknown) => {
    context.heldReplies = usableHeldReplies(raw, context.platform.calendar.now());
  };
  if ("now" in read) {
    take(read.now);
    return undefined;
  }
  return read.later.then(take);
}

/** The longest that the first drawing waits for the code it draws with; then it goes without it. */
export const FIRST_SCREEN_CODE_WAIT_MS = 1000;

/** Whether the code the first screen draws with is at hand, or has been waited for long enough. */
function useFirstScreenCode({ context, firstScreenCode }: StartedApp): boolean {
  // A returning user's start has read its answer before the first drawing: nothing to wait for.
  const [ready, setReady] = useState(() => firstScreenCode === undefined || firstScreenCode.atHand);
  useEffect(() => {
    if (ready || !firstScreenCode) return;
    const { timers } = context.platform;
    let current = true;
    const done = () => current && setReady(true);
    const deadline = timers.setTimeout(done, FIRST_SCREEN_CODE_WAIT_MS);
    void firstScreenCode.arrived.then(done);
    return () => {
      current = false;
      timers.clearTimeout(deadline);
    };
  }, [context, firstScreenCode, ready]);
  return ready;
}

/** Whether the held replies are in the context; until they are, the app draws nothing. */
function useHeldReplies({ context }: StartedApp): boolean {
  const [pending] = useState(() => readHeldReplies(context));
  const [ready, setReady] = useState(pending === undefined);
  useEffect(() => {
    let current = true;
    void pending?.then(() => current && setReady(true));
    return () => {
      current = false;
    };
  }, [pending]);
  return ready;
}

/**
 * The code of the screens not shown at start is fetched this long after the
 * start, once the home screen has drawn its content, so that later pushes
 * find it at hand (and find it offline too).
 */
export const PRELOAD_AFTER_MS = 3000;

/** In development React's StrictMode checks that the views' drawing and effects can be repeated. */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

/** The root component registered under the app key; it takes no parameters. */
export function AppRoot() {
  const [app] = useState(startApp);
  return <RunningApp app={app} />;
}

/** The app drawn from its started parts: the navigator, once the held replies are in place. */
export function RunningApp({ app }: { app: StartedApp }) {
  const heldRepliesRead = useHeldReplies(app);
  const codeAtHand = useFirstScreenCode(app);
  useEffect(() => app.cityPicker.subscribe((city) => app.context.events.publish("chooseCity", city)), [app]);
  useEffect(
    () =>
      app.context.platform.uncaughtErrors.subscribe((error) => app.context.crashes.report("uncaught", error)),
    [app],
  );
  useEffect(() => {
    const { timers } = app.context.platform;
    const preload = timers.setTimeout(preloadCodeOnFirstUse, PRELOAD_AFTER_MS);
    return () => timers.clearTimeout(preload);
  }, [app]);
  const drawn = heldRepliesRead && codeAtHand;
  // Once the first screen is drawn (effects run after the drawing's commit).
  useEffect(() => {
    if (drawn) app.fetchCityList?.();
  }, [app, drawn]);
  if (!drawn) return null;
  return (
    <DevelopmentChecks>
      <SafeArea>
        <AppContextReact.Provider value={app.context}>
          <SearchOverlayReact.Provider value={drawSearchOverlay}>
            <AppColumn>
              <AppNavigator stack={app.stack} deferral={app.context.platform.deferral} back={app.back} />
              <ToastHost />
            </AppColumn>
          </SearchOverlayReact.Provider>
        </AppContextReact.Provider>
      </SafeArea>
    </DevelopmentChecks>
  );
}
