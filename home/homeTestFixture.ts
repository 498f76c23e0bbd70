import { createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { NavigatorHandle, Route } from "@/ui/Route";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";
import type { FeedCodeSource } from "./feed/feedCode";
import { IndexSceneModel } from "./IndexSceneModel";

/** A navigator that records what is pushed. */
export function recordingNavigator(): NavigatorHandle & { pushed: Route[] } {
  const pushed: Route[] = [];
  return { pushed, push: (route) => pushed.push(route), pop: () => undefined };
}

/** A home model on fake platform effects, built but not yet started (the feed's code at hand unless given). */
export function buildHome(feedCode?: FeedCodeSource) {
  const fakes = createFakePlatform();
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({ ...globalCityTable }));
  const navigator = recordingNavigator();
  const model = new IndexSceneModel(ctx, navigator, feedCode);
  /** Counts the state changes applied from now on. */
  const countChanges = () => {
    const counter = { changes: 0 };
    model.subscribe(() => counter.changes++);
    return counter;
  };
  return { ...fakes, ctx, navigator, model, countChanges };
}

/**
 * An app context on fake platform effects for a start on a phone whose store
 * holds `stored` under the consent key (nothing when undefined), its location
 * permission prompting or not: the consent is not read yet.
 */
export function contextWithStoredConsent(stored: string | undefined, prompts: boolean) {
  const fakes = createFakePlatform();
  if (stored !== undefined) fakes.store.data.set(PRIVACY_CONSENT_KEY, stored);
  fakes.position.prompts = prompts;
  const consent = new PrivacyConsent(fakes.store, fakes.log, defaultSettings.privacyPolicyVersion);
  const ctx = createAppContext(
    fakes.platform,
    { ...defaultSettings },
    createSession({ ...globalCityTable }),
    undefined,
    consent,
  );
  return { fakes, consent, ctx };
}

/** A home model started and shown, as the view does it. */
export function startHome() {
  const home = buildHome();
  home.model.start();
  home.model.shown();
  return home;
}
