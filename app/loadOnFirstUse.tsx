import { ComponentType, lazy, Suspense } from "react";

/**
 * A component whose code is fetched when it is first drawn: on the web its
 * module, and what only it uses, become a chunk of their own that the start
 * bundle leaves out. Until the code has arrived nothing is drawn in its
 * place; what is around it stays as it is.
 */
export function loadOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function OnFirstUse(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
