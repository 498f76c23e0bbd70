import { NavigatorHandle, RouteMap, RouteOf, RouteParams, StackRoute } from "./Route";

export interface StackEntry {
  /** Unique for the entry's life on the stack, so each pushed screen is its own instance. */
  key: number;
  route: StackRoute;
}

/** The route at the bottom of the app's stack: the home screen. */
const HOME_ROUTE: RouteOf<RouteParams> = { name: "IndexScene" };

/**
 * The navigator's stack of routes of route map `M`, bottom first. It starts
 * with its first route alone, the home route unless told otherwise; the app
 * never pops or replaces the bottom route itself.
 */
export class NavigatorStack<M extends RouteMap<M> = RouteParams> implements NavigatorHandle<M> {
  private entries: StackEntry[];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  constructor(first?: RouteOf<M>) {
    this.entries = [{ key: 0, route: first ?? HOME_ROUTE }];
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  push = (route: RouteOf<M>): void => {
    this.entries = [...this.entries, { key: this.nextKey++, route }];
    this.notify();
  };

  pop = (): void => {
    if (this.entries.length <= 1) return;
    this.entries = this.entries.slice(0, -1);
    this.notify();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.entries;

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}
