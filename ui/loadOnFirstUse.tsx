import { ComponentType, FunctionComponent, useEffect, useState } from "react";
import { TimerHandle } from "@/platform/types";
import { useAppContext } from "./AppContext";

/** After a failed fetch of a component's code (no network), it is asked for again this often while it is drawn. */
export const CODE_RETRY_MS = 2000;

const allLoaders: (() => Promise<unknown>)[] = [];

/** A component made by `loadOnFirstUse`, whose code can also be fetched ahead of its first drawing. */
export type OnFirstUse<P extends object> = FunctionComponent<P> & {
  /** Fetches the code now, once; settles when it has arrived or failed (a failed fetch waits for the first drawing). */
  fetchCode(): Promise<void>;
};

/**
 * A component whose code is fetched when it is first drawn, or earlier by
 * `preloadCodeOnFirstUse`: on the web its module, and what only it uses,
 * become a chunk of their own that the start bundle leaves out. Until the
 * code has arrived nothing is drawn in its place; once it has, every later
 * drawing has it at once. A fetch that fails is tried again while the
 * component is still drawn.
 */
export function loadOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): OnFirstUse<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  allLoaders.push(fetchCode);

  function OnFirstUse(props: P) {
    const { platform } = useAppContext();
    const [Component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      let retry: TimerHandle | undefined;
      fetchCode().then(
        (component) => live && setComponent(() => component),
        (error: unknown) => {
          if (!live) return;
          platform.log.log(String(error));
          retry = platform.timers.setTimeout(() => setAttempt((n) => n + 1), CODE_RETRY_MS);
        },
      );
      return () => {
        live = false;
        if (retry !== undefined) platform.timers.clearTimeout(retry);
      };
    }, [Component, attempt, platform]);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(OnFirstUse, {
    fetchCode: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** Fetches the code of every component made by `loadOnFirstUse` that has not arrived yet; failures wait for first use. */
export function preloadCodeOnFirstUse(): void {
  for (const fetchCode of allLoaders) fetchCode().catch(() => undefined);
}
