import { TimerHandle, Timers, Toasts } from "./types";

/** How long a short message stays, as Android's short toast. */
export const TOAST_MS = 2000;

/** The message shown now; `id` tells a repeated text apart from the one it replaced. */
export interface ShownToast {
  id: number;
  text: string;
}

/**
 * The short messages that the app draws itself (in the browser): one at a
 * time, each for 2 seconds; a new message replaces the one shown at once
 * and has its own full 2 seconds.
 */
export class ToastQueue implements Toasts {
  private current: ShownToast | undefined;
  private nextId = 1;
  private timer: TimerHandle | undefined;
  private listeners = new Set<() => void>();

  constructor(private readonly timers: Timers) {}

  show(text: string): void {
    if (this.timer) this.timers.clearTimeout(this.timer);
    const shown = { id: this.nextId++, text };
    this.current = shown;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.current === shown) this.set(undefined);
    }, TOAST_MS);
    this.notify();
  }

  /** For the view: the message shown now, if any. */
  getSnapshot = (): ShownToast | undefined => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(shown: ShownToast | undefined): void {
    this.current = shown;
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}
