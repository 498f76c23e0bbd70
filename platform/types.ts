/**
 * Every effect that the phone or the browser provides reaches the app's logic
 * through these interfaces. Each has a native form, a browser form and a test
 * fake (platform/fakes/), so logic runs in tests without a network or real time.
 */

/** One HTTP header; headers are sent in the order given. */
export type Header = readonly [name: string, value: string];

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: readonly Header[];
  body?: string;
}

/** What a request yields. The app only ever reads the body as JSON. */
export interface HttpReply {
  /** The HTTP status code; the app's handlers never look at it. */
  status: number;
  /** Reads the body as JSON; fails when the body is not JSON. */
  json(): Promise<unknown>;
}

export interface HttpClient {
  /** Sends one request; never cancelled. May throw at once when the request cannot be started. */
  send(request: HttpRequest): Promise<HttpReply>;
}

export type TimerHandle = { readonly id: number };

export interface Timers {
  /** Arms a one-shot timer. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** A persistent store of texts; operations on one key complete in the order issued. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Fails when the store refuses the text (for example when it is full). */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A key-value store that can also list its keys (for clearing the app's cache). */
export interface ListableStore extends KeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
}

/** Reports the network type ("wifi", "cellular", ..., "none" when offline) on every change. */
export interface ConnectivityMonitor {
  subscribe(handler: (networkType: string) => void): () => void;
}

/** Runs a task once running transitions and touches have ended. */
export interface Deferral {
  runAfterInteractions(task: () => void): { cancel(): void };
  /** Marks a transition as running until the returned function is called. */
  beginInteraction(): () => void;
}

export interface WindowSize {
  get(): { width: number; height: number };
}

/** A uniform random number in [0, 1). */
export interface RandomSource {
  next(): number;
}

/** The local calendar date, and the time. */
export interface Calendar {
  today(): { year: number; month: number; day: number };
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The next frame of the display: a callback asked for runs once the frame after the current drawing begins. */
export interface NextFrame {
  /** Asks for the callback at the next frame; returns the way to call it off. */
  request(callback: () => void): () => void;
}

/** Where the replies of the last start are held for the next start's first drawing. */
export interface HeldReplyStore {
  /**
   * The record as held: at once where the page carries it (the browser), or
   * by a promise where a store must be read first (the phone); a promise
   * that never fails, giving null when nothing could be read.
   */
  read(): { now: unknown } | { later: Promise<unknown> };
  /** Keeps the record for the next start; absent where the app keeps none (the browser's page brings them). */
  write?(record: object): Promise<void>;
}

/** The moment now, in milliseconds since the epoch (the phone's clock). */
export interface Clock {
  now(): number;
}

/**
 * Opens an address outside the app: a phone number in the dialler (`tel:`),
 * AMap's route (`amapuri:` or its web navigation address) in the AMap app
 * or, without it, in the browser. Fails when nothing on the device opens it.
 */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

/** The developers' debug log. */
export interface DebugLog {
  log(text: string): void;
}

export interface WeChatShareMessage {
  title: string;
  description: string;
  thumbImage: string;
  type: "news";
  webpageUrl: string;
}

export type WeChatScene = "session" | "timeline";

export interface WeChat {
  registerApp(appId: string): Promise<unknown>;
  isWXAppInstalled(): Promise<boolean>;
  shareToSession(message: WeChatShareMessage): Promise<unknown>;
  shareToTimeline(message: WeChatShareMessage): Promise<unknown>;
}

/**
 * What the app did with one press of the back button. Every outcome but
 * "unhandled" consumes the press; an unhandled press takes the platform's
 * default course (on a phone the app closes).
 * - "popped": the top screen went back to the one beneath;
 * - "closedLayer": a dialog, sheet, panel or overlay closed;
 * - "webViewBack": a web view went back one page in its own history;
 * - "exitHint": the home screen said that one more press leaves the app;
 * - "kept": a layer that Back must not close took the press and stays.
 */
export type BackPressOutcome = "popped" | "closedLayer" | "webViewBack" | "exitHint" | "kept" | "unhandled";

/** The hardware back button. The newest handler is asked first; the first that does not answer "unhandled" ends the press. */
export interface BackButton {
  subscribe(handler: () => BackPressOutcome): () => void;
}

/**
 * Short messages at the bottom of the screen that go away by themselves
 * (about 2 seconds) and are read out by screen readers. One shows at a time.
 */
export interface Toasts {
  show(text: string): void;
}

/** A position fix of the device, in WGS-84 degrees (what GPS and browsers give). */
export interface DeviceFix {
  longitude: number;
  latitude: number;
}

/** Why the device gives no position: the user refused the permission, or positioning is off or failing. */
export type PositionProblem = "refused" | "off";

/** What a position source's promise rejects with when no fix can be had. */
export class PositionUnavailable extends Error {
  constructor(readonly problem: PositionProblem) {
    super("position unavailable: " + problem);
    this.name = "PositionUnavailable";
  }
}

/**
 * The device's own position. The foreground permission is asked at most once
 * per run, by the first `askPermission`; later calls only check it.
 */
export interface PositionSource {
  /**
   * Whether asking for a fix would bring up the system's (or the browser's)
   * permission prompt: the permission is neither granted nor refused for good.
   */
  needsPrompt(): Promise<boolean>;
  /**
   * Answers whether the foreground permission is granted. The first call may
   * show the system prompt, which stays up as long as the user takes.
   */
  askPermission(): Promise<boolean>;
  /** One current fix; rejects with `PositionUnavailable` when there is none (permission refused included). */
  currentPosition(): Promise<DeviceFix>;
  /** Hands each further fix to the handler until the returned function is called. */
  watch(handler: (fix: DeviceFix) => void): () => void;
}

/**
 * Errors that nothing in the app caught: the JavaScript engine's global
 * handler on the phone, the window's error and unhandled-rejection events in
 * the browser. Each handler hears every one; the platform's own handling
 * (the phone's crash screen, the browser's console) still follows.
 */
export interface UncaughtErrors {
  subscribe(handler: (error: unknown) => void): () => void;
}

/** Leaves the app, as the platform's back handling does from its first screen. */
export interface AppExit {
  exit(): void;
}

export interface Platform {
  http: HttpClient;
  timers: Timers;
  store: ListableStore;
  connectivity: ConnectivityMonitor;
  deferral: Deferral;
  window: WindowSize;
  random: RandomSource;
  calendar: Calendar;
  clock: Clock;
  log: DebugLog;
  wechat: WeChat;
  backButton: BackButton;
  toasts: Toasts;
  position: PositionSource;
  links: LinkOpener;
  appExit: AppExit;
  heldReplies: HeldReplyStore;
  nextFrame: NextFrame;
  uncaughtErrors: UncaughtErrors;
  /** "android", "ios" or "web": what crash reports name as their platform. */
  os: string;
}
