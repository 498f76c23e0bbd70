/*
 * Drives the phone's position source over a mocked `expo-location`, so that permission, services
 * and fixes are whatever a test sets. A source remembers that it has asked for the permission, so
 * the tests of that memory make one source and keep it through several calls. Failures are told
 * apart by the `problem` they carry, "refused" or "off".
 */
import * as Location from "expo-location";
import { createPositionSource } from "./position";
import { PositionUnavailable } from "./types";

// Jest lifts this call above the imports, so `./position` gets the mocked module too.
jest.mock("expo-location", () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/**
 * A partial reply, cast to the full type: `canAskAgain` is left undefined, so tests that depend on
 * it build their own.
 */
const answer = (granted: boolean) => ({ granted }) as Location.LocationPermissionResponse;
const at = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude } }) as Location.LocationObject;

describe("phone position source", () => {
  // Clears the recorded calls, so the counts below start at zero, but keeps the mocked answers:
  // one set in an earlier test lasts until it is set again.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ["not granted and it may be asked", { granted: false, canAskAgain: true }, true],
    ["refused for good", { granted: false, canAskAgain: false }, false],
    ["granted", { granted: true, canAskAgain: true }, false],
  ])("needs the system's prompt when %s: %s", async (_case, permission, prompts) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission as Location.LocationPermissionResponse);
    await expect(createPositionSource().needsPrompt()).resolves.toBe(prompts);
    // Finding out whether a prompt is needed must not itself bring one up.
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it("needs no prompt once the permission was asked for in this run", async () => {
    const source = createPositionSource();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(false));
    await source.askPermission();
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: true,
    } as Location.LocationPermissionResponse);
    // The same reading, not granted but may be asked again, gives true in the table above; having
    // asked through this source turns it to false.
    await expect(source.needsPrompt()).resolves.toBe(false);
  });

  it("asks for the foreground permission once per run, then only reads it", async () => {
    const source = createPositionSource();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(false));
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(false));
    await expect(source.currentPosition()).rejects.toEqual(new PositionUnavailable("refused"));
    await expect(source.currentPosition()).rejects.toMatchObject({ problem: "refused" });
    // The first fix requests the permission and goes by that answer; the second only reads it,
    // hence one call of each.
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.getForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // Granted meanwhile in the system settings: the next fix is had without a prompt.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(true));
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(at(116.45, 39.9));
    await expect(source.currentPosition()).resolves.toEqual({ longitude: 116.45, latitude: 39.9 });
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["positioning is off", false, undefined],
    ["the fix fails", true, new Error("no fix")],
  ])("reports 'off' when %s", async (_name, enabled, failure) => {
    const source = createPositionSource();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(true));
    mocked.hasServicesEnabledAsync.mockResolvedValue(enabled);
    mocked.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(source.currentPosition()).rejects.toMatchObject({ problem: "off" });
  });

  it("hands on each watched fix and removes the watch when stopped, also when it starts late", async () => {
    const source = createPositionSource();
    const remove = jest.fn();
    let report: (p: Location.LocationObject) => void = () => undefined;
    mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
      report = callback;
      return { remove };
    });
    const fixes: unknown[] = [];
    const stop = source.watch((fix) => fixes.push(fix));
    // The mocked watch starts through a promise. Waiting here lets the source receive the
    // subscription, so that `stop` can remove it at once.
    await Promise.resolve();
    report(at(104.08, 30.66));
    expect(fixes).toEqual([{ longitude: 104.08, latitude: 30.66 }]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);

    let started: (s: Location.LocationSubscription) => void = () => undefined;
    // Keeps the start pending until `started` is called, so the watch is stopped before there is a
    // subscription to remove.
    mocked.watchPositionAsync.mockImplementation(() => new Promise((resolve) => (started = resolve)));
    const stopEarly = source.watch(() => undefined);
    stopEarly();
    started({ remove });
    await Promise.resolve();
    // The count runs on from the first watch: one removal there, and one here when the late
    // subscription arrives.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
