import { Deferral } from "./types";

/**
 * The app's own deferral, the same on the phone and in the browser: it
 * counts the running transitions, runs a task at once when none runs, and
 * otherwise queues it until the count drops to zero. (React Native's
 * InteractionManager runs every task at once on the phone, so it cannot make
 * work wait for a slide.)
 */
export class TransitionDeferral implements Deferral {
  private running = 0;
  private queue: (() => void)[] = [];

  runAfterInteractions(task: () => void): { cancel(): void } {
    if (this.running === 0) {
      task();
      return { cancel: () => {} };
    }
    // Each call queues its own entry, so cancelling one leaves the same task queued by another call.
    const entry = () => task();
    this.queue.push(entry);
    return { cancel: () => (this.queue = this.queue.filter((queued) => queued !== entry)) };
  }

  beginInteraction(): () => void {
    this.running++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running--;
      this.runQueued();
    };
  }

  /** Runs the queued tasks in order while no transition runs; a task may begin a new one, which holds the rest. */
  private runQueued(): void {
    let failure: { error: unknown } | undefined;
    while (this.running === 0 && this.queue.length > 0) {
      const task = this.queue.shift()!;
      try {
        task();
      } catch (error) {
        // One failing task does not strand the others; the first failure is raised once all have run.
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
