import {
  AppExit,
  BackButton,
  BackPressOutcome,
  Calendar,
  Clock,
  LinkOpener,
  ConnectivityMonitor,
  DebugLog,
  Deferral,
  NextFrame,
  Platform,
  UncaughtErrors,
  RandomSource,
  WeChat,
  WeChatScene,
  WeChatShareMessage,
  Toasts,
  WindowSize,
} from "@/platform/types";
import { FakeHttp } from "./FakeHttp";
import { FakePositionSource } from "./FakePositionSource";
import { FakeStore } from "./FakeStore";
import { FakeTimers } from "./FakeTimers";
import { storeHeldReplies } from "@/platform/heldReplies";

export class FakeConnectivity implements ConnectivityMonitor {
  private handlers = new Set<(type: string) => void>();
  subscribe(handler: (type: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** Reports a network type to every subscriber. */
  report(type: string): void {
    this.handlers.forEach((h) => h(type));
  }
  get subscriberCount(): number {
    return this.handlers.size;
  }
}

export class FakeDeferral implements Deferral {
  private tasks: (() => void)[] = [];
  /** How many transitions have begun and not yet ended. */
  running = 0;
  runAfterInteractions(task: () => void): { cancel(): void } {
    this.tasks.push(task);
    return { cancel: () => (this.tasks = this.tasks.filter((t) => t !== task)) };
  }
  beginInteraction(): () => void {
    this.running++;
    let ended = false;
    return () => {
      if (!ended) this.running--;
      ended = true;
    };
  }
  /** Ends the running interactions: runs every deferred task. */
  endInteractions(): void {
    const tasks = this.tasks;
    this.tasks = [];
    tasks.forEach((t) => t());
  }
}

/** A seeded uniform source (mulberry32), so that tests of random picks repeat. */
export class SeededRandom implements RandomSource {
  constructor(private seed = 1) {}
  next(): number {
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

export class FakeCalendar implements Calendar {
  /** Noon of the date in China, in milliseconds since the epoch; tests move it as they need. */
  time = Date.UTC(2026, 11, 23, 4);
  constructor(public date = { year: 2026, month: 12, day: 23 }) {}
  today() {
    return { ...this.date };
  }
  now() {
    return this.time;
  }
}

/** A clock that shows what the test sets. */
export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2026, 11, 23, 4, 0)) {}
  now(): number {
    return this.time;
  }
}

/** Records every address handed to the link opener; `failing` makes each open fail. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  failing = false;
  async open(url: string): Promise<void> {
    if (this.failing) throw new Error("nothing opens " + url);
    this.opened.push(url);
  }
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  log(text: string): void {
    this.lines.push(text);
  }
}

export class FakeWeChat implements WeChat {
  installed: boolean | Error = true;
  readonly registered: string[] = [];
  readonly shares: { scene: WeChatScene; message: WeChatShareMessage }[] = [];
  async registerApp(appId: string) {
    this.registered.push(appId);
    return true;
  }
  isWXAppInstalled(): Promise<boolean> {
    const answer = this.installed;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  async shareToSession(message: WeChatShareMessage) {
    this.shares.push({ scene: "session", message });
  }
  async shareToTimeline(message: WeChatShareMessage) {
    this.shares.push({ scene: "timeline", message });
  }
}

export class FakeBackButton implements BackButton {
  private handlers: (() => BackPressOutcome)[] = [];
  subscribe(handler: () => BackPressOutcome): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  /** Presses the button; answers what the app did ("unhandled": the platform's default course). */
  press(): BackPressOutcome {
    for (const handler of [...this.handlers].reverse()) {
      const outcome = handler();
      if (outcome !== "unhandled") return outcome;
    }
    return "unhandled";
  }
  get subscriberCount(): number {
    return this.handlers.length;
  }
}

/** Records every short message, in order. */
export class FakeToasts implements Toasts {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

export class FakeAppExit implements AppExit {
  /** How many times the app was told to leave. */
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

export class FakeWindow implements WindowSize {
  constructor(public size = { width: 375, height: 667 }) {}
  get() {
    return { ...this.size };
  }
}

/**
 * Frames on the test's word: a requested callback runs at once unless the
 * test holds the frames, then at `runFrame`.
 */
export class FakeNextFrame implements NextFrame {
  held = false;
  private waiting: (() => void)[] = [];
  request(callback: () => void): () => void {
    if (!this.held) {
      callback();
      return () => undefined;
    }
    this.waiting.push(callback);
    return () => (this.waiting = this.waiting.filter((c) => c !== callback));
  }
  /** Runs the callbacks waiting for the next frame. */
  runFrame(): void {
    const callbacks = this.waiting;
    this.waiting = [];
    callbacks.forEach((c) => c());
  }
}

/** Uncaught errors that the test raises. */
export class FakeUncaughtErrors implements UncaughtErrors {
  private handlers = new Set<(error: unknown) => void>();
  subscribe(handler: (error: unknown) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  raise(error: unknown): void {
    this.handlers.forEach((handler) => handler(error));
  }
  get listening(): number {
    return this.handlers.size;
  }
}

/** Every platform effect as a fake, each reachable by name for the test to drive. */
export function createFakePlatform() {
  const heldStore = new FakeStore();
  const fakes = {
    http: new FakeHttp(),
    timers: new FakeTimers(),
    store: new FakeStore(),
    connectivity: new FakeConnectivity(),
    deferral: new FakeDeferral(),
    window: new FakeWindow(),
    random: new SeededRandom(),
    calendar: new FakeCalendar(),
    clock: new FakeClock(),
    log: new FakeLog(),
    wechat: new FakeWeChat(),
    backButton: new FakeBackButton(),
    toasts: new FakeToasts(),
    position: new FakePositionSource(),
    links: new FakeLinkOpener(),
    appExit: new FakeAppExit(),
    // The phone's form, on a store of its own so that tests of the other stored keys see only theirs.
    heldStore,
    heldReplies: storeHeldReplies(heldStore),
    nextFrame: new FakeNextFrame(),
    uncaughtErrors: new FakeUncaughtErrors(),
    os: "android",
  };
  const platform: Platform = fakes;
  return { platform, ...fakes };
}

/** Lets every settled promise callback run (replies, JSON reads, store completions). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
