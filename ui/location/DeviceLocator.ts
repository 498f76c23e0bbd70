import { AppContext } from "@/ui/AppContext";
import type { LocatedCity, LocatedCitySource } from "@/ui/Route";
import { composeUrl } from "@/contract/urlText";
import { DeviceFix, PositionUnavailable, TimerHandle } from "@/platform/types";
import { LOCATION_DECLINED_TEXT, LOCATION_REFUSED_TEXT } from "./locationReason";
import { CityResolution } from "./CityResolution";
import { distanceM } from "@/contract/geo";
import { COORDINATE_CONVERT_PATH } from "@/contract/operations";
import { CoordinateConvertQuery } from "@/contract/amap";

/** Without a first fix this long after the permission was answered, the device position counts as unavailable. */
export const FIRST_FIX_LIMIT_MS = 10000;
/** A watch update that moved less than this since the last fix sent sends nothing. */
export const WATCH_MIN_MOVE_M = 100;
/** A watch update this soon after the last fix sent waits until this long has passed. */
export const WATCH_MIN_INTERVAL_MS = 30000;

/** The promise of a platform call; a call that throws becomes a rejected promise. */
function attempted<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The home screen's device-position source: one current fix when the screen
 * is first shown, then a watch while it stands. Each fix that is sent is
 * converted from GPS to AMap coordinates (`changeCoordinateStyle`), which
 * reverse-geocodes the converted point. No fix within the limit, a refused
 * permission or positioning off call `onUnavailable`; nothing is asked again
 * on its own.
 */
export class DeviceLocator implements LocatedCitySource {
  private current: LocatedCity = { status: "locating" };
  private listeners = new Set<() => void>();
  private started = false;
  private stopped = false;
  /** A current fix asked for by the picker's retry is on its way. */
  private retrying = false;
  /** The user declined the app's own question before the permission prompt: no fix is asked for in this run. */
  private declinedForRun = false;
  /** Bumped for every request of a current fix, so that a late answer to an earlier one is ignored. */
  private attempt = 0;
  private limitTimer: TimerHandle | undefined;
  /** Armed while the cool-down after the last fix sent runs. */
  private coolTimer: TimerHandle | undefined;
  private lastSent: DeviceFix | undefined;
  /** The newest watch update that came within the cool-down. */
  private heldFix: DeviceFix | undefined;
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly city: CityResolution,
    private readonly onUnavailable: () => void,
  ) {}

  located(): LocatedCity {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(located: LocatedCity): void {
    this.current = located;
    this.listeners.forEach((listener) => listener());
  }

  /** The first showing of the home screen: asks for the device's position, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.askCurrentFix();
  }

  /**
   * The user answered "暂不" to the app's question before the permission
   * prompt: for this run the position counts as refused, and nothing asks for it.
   */
  declined(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.declinedForRun = true;
    this.unavailable(true);
  }

  /**
   * Asks for the permission, then for a current fix. The first-fix limit
   * runs from the permission's answer: the system prompt may stay up for as
   * long as the user takes to answer it.
   */
  private askCurrentFix(): void {
    const { position, timers } = this.ctx.platform;
    const attempt = ++this.attempt;
    this.set({ status: "locating" });
    const current = (): boolean => attempt === this.attempt && !this.stopped;
    const settle = (): boolean => {
      if (!current()) return false;
      this.attempt++;
      if (this.limitTimer) timers.clearTimeout(this.limitTimer);
      this.limitTimer = undefined;
      return true;
    };
    const askFix = (): void => {
      this.limitTimer = timers.setTimeout(() => {
        this.limitTimer = undefined;
        if (settle()) this.unavailable();
      }, FIRST_FIX_LIMIT_MS);
      attempted(() => position.currentPosition()).then(
        (fix) => {
          if (!settle()) return;
          this.send(fix);
          this.stopWatch ??= position.watch((next) => this.moved(next));
        },
        (error) => {
          if (settle()) this.unavailable(error instanceof PositionUnavailable && error.problem === "refused");
        },
      );
    };
    attempted(() => position.askPermission()).then(
      (granted) => {
        if (!current()) return;
        if (granted) askFix();
        else if (settle()) this.unavailable(true);
      },
      () => {
        if (settle()) this.unavailable();
      },
    );
  }

  /**
   * No position. When the permission is refused the picker says so and how
   * to allow it; a retry of the user's own that ends so says it in a short
   * message too, so that the press is never met with silence.
   */
  private unavailable(refused = false): void {
    this.set(refused ? { status: "failed", refused } : { status: "failed" });
    if (refused && this.retrying) this.ctx.platform.toasts.show(LOCATION_REFUSED_TEXT);
    this.retrying = false;
    this.onUnavailable();
  }

  /**
   * A watch update. One within the cool-down after the last fix sent is held,
   * the newest in place of any earlier, and sent when the cool-down is over
   * if it still lies far enough from that fix.
   */
  private moved(fix: DeviceFix): void {
    if (this.stopped) return;
    if (this.coolTimer) {
      this.heldFix = fix;
      return;
    }
    const last = this.lastSent;
    if (last && distanceM(last.latitude, last.longitude, fix.latitude, fix.longitude) < WATCH_MIN_MOVE_M)
      return;
    this.send(fix);
  }

  private coolDownOver(): void {
    this.coolTimer = undefined;
    const held = this.heldFix;
    this.heldFix = undefined;
    if (held) this.moved(held);
  }

  /** Converts the fix to AMap's coordinates; the conversion's handler goes on to reverse geocoding. */
  private send(fix: DeviceFix): void {
    const { timers } = this.ctx.platform;
    const { amapBaseAddress, amapKey } = this.ctx.settings;
    this.lastSent = fix;
    this.heldFix = undefined;
    if (this.coolTimer) timers.clearTimeout(this.coolTimer);
    this.coolTimer = timers.setTimeout(() => this.coolDownOver(), WATCH_MIN_INTERVAL_MS);
    if (this.current.status !== "located") this.set({ status: "locating" });
    this.city.changeCoordinateStyle(
      composeUrl<CoordinateConvertQuery>(amapBaseAddress, COORDINATE_CONVERT_PATH, [
        ["key", amapKey],
        ["locations", fix.longitude + "," + fix.latitude],
        ["coordsys", "gps"],
      ]),
    );
  }

  /** City resolution found a city for a device point, or none. */
  deviceCityFound(city: string | undefined): void {
    if (this.stopped) return;
    this.set(city === undefined ? { status: "failed" } : { status: "located", city });
  }

  /**
   * A run of city resolution started again from the defaults: the device's
   * last fix, when there is one, is sent again so that the city follows the
   * device once more.
   */
  positionRunStarted(): void {
    if (this.lastSent && !this.stopped) this.send(this.lastSent);
  }

  /**
   * The picker's retry: the last fix is sent again, or, without one, a
   * current fix is asked for. After "暂不" nothing is asked in this run: a
   * short message says so and how to have the position.
   */
  retry(): void {
    if (this.stopped || !this.started || this.current.status !== "failed") return;
    if (this.declinedForRun) {
      this.ctx.platform.toasts.show(LOCATION_DECLINED_TEXT);
      return;
    }
    if (this.lastSent) this.send(this.lastSent);
    else {
      this.retrying = true;
      this.askCurrentFix();
    }
  }

  /** The home screen's removal: the watch and the timers end. */
  stop(): void {
    this.stopped = true;
    this.attempt++;
    const { timers } = this.ctx.platform;
    if (this.limitTimer) timers.clearTimeout(this.limitTimer);
    if (this.coolTimer) timers.clearTimeout(this.coolTimer);
    this.limitTimer = this.coolTimer = this.heldFix = undefined;
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.listeners.clear();
  }
}
