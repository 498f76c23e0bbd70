import { TimerHandle, Timers } from "@/platform/types";

/** Timers on a clock that moves only when the test advances it. */
export class FakeTimers implements Timers {
  now = 0;
  private nextId = 1;
  private armed: { id: number; at: number; callback: () => void }[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.armed.push({ id, at: this.now + ms, callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.armed = this.armed.filter((t) => t.id !== handle.id);
  }

  /** Moves the clock on, firing each timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.armed.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.armed = this.armed.filter((t) => t !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = end;
  }

  get armedCount(): number {
    return this.armed.length;
  }
}
