/*
 * Makes the one object that screen models share and hands it down the React tree. The bus and the
 * request helpers are created with the context, so everything built from one context talks over
 * the same bus.
 */
import { createContext, useContext } from "react";
import { Platform } from "../platform/types";
import { createRequestHelpers, RequestHelpers } from "../net/requestHelpers";
import { EventBus } from "./EventBus";
import { Session } from "./Session";
import { Settings } from "./settings";

/** What every screen's model is built with: the platform, the session, the settings, the bus and the request helpers. */
export interface AppContext {
  platform: Platform;
  session: Session;
  settings: Settings;
  events: EventBus;
  requests: RequestHelpers;
}

export function createAppContext(platform: Platform, settings: Settings, session: Session): AppContext {
  return {
    platform,
    session,
    settings,
    events: new EventBus(),
    requests: createRequestHelpers(platform),
  };
}

export const AppContextReact = createContext<AppContext | undefined>(undefined);

export function useAppContext(): AppContext {
  const context = useContext(AppContextReact);
  // The context's default is undefined, so drawing without a provider fails here, not later at a
  // missing field.
  if (!context) throw new Error("useAppContext outside AppRoot");
  return context;
}
