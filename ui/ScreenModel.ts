import { deferUntilTouchEnds, inTouch } from "./touchScope";

/**
 * Base of every screen's model: it owns the screen's one state record and
 * tells its view after each applied change. `setState` applies at once,
 * except inside a touch handler, where the change waits until the handler
 * returns (see touchScope).
 */
export abstract class ScreenModel<S extends object> {
  private current: S;
  private listeners = new Set<() => void>();
  private removed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  /** The state as it stands now; a new record after each applied change. */
  get state(): Readonly<S> {
    return this.current;
  }

  setState(change: Partial<S>): void {
    if (inTouch()) deferUntilTouchEnds(() => this.apply(change));
    else this.apply(change);
  }

  /** Start steps, run when the screen is about to be shown, before its first drawing. */
  start(): void {}

  /** Steps run once the screen is shown. */
  shown(): void {}

  /**
   * Removal steps. Subclasses release their timers and subscriptions and then
   * call this; from then on replies that still arrive change nothing.
   */
  remove(): void {
    this.removed = true;
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** For the view: called after each applied change. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Readonly<S> => this.current;

  private apply(change: Partial<S>): void {
    if (this.removed) return;
    this.current = { ...this.current, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
