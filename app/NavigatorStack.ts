import { NavigatorHandle, Route } from "./Route";

export interface StackEntry {
  /** Unique for the entry's life on the stack, so each pushed screen is its own instance. */
  key: number;
  route: Route;
}

/**
 * The navigator's stack of routes, bottom first. It starts with the home
 * route alone; the app never pops or replaces the bottom route itself.
 */
export class NavigatorStack implements NavigatorHandle {
  private entries: StackEntry[];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  constructor(first: Route = { name: "IndexScene" }) {
    this.entries = [{ key: 0, route: first }];
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  push = (route: Route): void => {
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
