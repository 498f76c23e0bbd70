/** A scene name and the parameters that the pushing screen gives it. */
export interface Route {
  name: string;
  params?: Record<string, unknown>;
}

/** The navigator handle that every screen receives as its `navigator` parameter. */
export interface NavigatorHandle {
  push(route: Route): void;
  pop(): void;
}

/** What a screen is built from: the route's params, copied one by one, plus the navigator handle. */
export type ScreenParams = Record<string, unknown> & { navigator: NavigatorHandle };

export function screenParams(route: Route, navigator: NavigatorHandle): ScreenParams {
  return { ...route.params, navigator };
}
