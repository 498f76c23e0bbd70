/*
 * Checks how the phone's position source asks for permission, picks where its fixes come from, and
 * turns failures into `PositionUnavailable`. expo-location is replaced by mocks, so each test
 * scripts the system's answers and then counts which calls went out. A source remembers in its
 * closure whether it has asked and which fix source it chose, so tests build a new one to start a
 * new "run". The later groups swap in fake fix sources, then a fake geolocation library whose
 * callbacks the test fires by hand.
 */
import * as Location from "expo-location";
import { createPositionSource, fusedFixes } from "./position";
import { GeolocationApi, locationManagerFixes } from "./locationManagerFixes";
import { FixSource } from "./positionFixes";
import { PositionUnavailable } from "./types";

// Jest lifts this call above the imports, so `position.ts` already gets the mock when it loads.
// `Accuracy` has to be here because that module reads `Accuracy.Balanced` at load time, before a
// test could set it.
jest.mock("expo-location", () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/** The source on a phone with Play services: expo-location's fused fixes. */
const fusedSource = () => createPositionSource(async () => true);
/**
 * Carries `granted` alone, which is all that asking and fixing read. Tests of `needsPrompt` must
 * also give `canAskAgain`.
 */
const answer = (granted: boolean) => ({ granted }) as Location.LocationPermissionResponse;
/**
 * Longitude comes first, then latitude.
 */
const at = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude } }) as Location.LocationObject;

describe("phone position source", () => {
  // Clearing resets the call counts but keeps answers given with `mockResolvedValue`, so a test
  // has to set each answer it depends on rather than count on a blank mock.
  beforeEach(() => jest.clearAllMocks());

  // A prompt is due only when the permission is missing and may still be asked for: `granted:
  // false, canAskAgain: true` gives true, while `canAskAgain: false` gives false because no dialog
  // would appear.
  it.each([
    ["not granted and it may be asked", { granted: false, canAskAgain: true }, true],
    ["refused for good", { granted: false, canAskAgain: false }, false],
    ["granted", { granted: true, canAskAgain: true }, false],
  ])("needs the system's prompt when %s: %s", async (_case, permission, prompts) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission as Location.LocationPermissionResponse);
    await expect(fusedSource().needsPrompt()).resolves.toBe(prompts);
    // Finding out whether a prompt is needed must not itself bring the prompt up.
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it("needs no prompt once the permission was asked for in this run", async () => {
    const source = fusedSource();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(false));
    await source.askPermission();
    // On a new source this answer would mean true, as in the first row of the table above. Here
    // the earlier ask decides before the permission is read, even though it was refused.
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: true,
    } as Location.LocationPermissionResponse);
    await expect(source.needsPrompt()).resolves.toBe(false);
  });

  it("asks for the foreground permission once per run, then only reads it", async () => {
    const source = fusedSource();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(false));
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(false));
    // The first fix requests the permission and the second only reads it, which is why both counts
    // below are one.
    await expect(source.currentPosition()).rejects.toEqual(new PositionUnavailable("refused"));
    await expect(source.currentPosition()).rejects.toMatchObject({ problem: "refused" });
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.getForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // Granted meanwhile in the system settings: the next fix is had without a prompt.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(true));
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(at(116.45, 39.9));
    await expect(source.currentPosition()).resolves.toEqual({ longitude: 116.45, latitude: 39.9 });
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // With positioning off, the source rejects before it asks for a fix, so that row's `undefined`
  // failure is never reached. In the other row the library's own error is replaced by "off".
  it.each([
    ["positioning is off", false, undefined],
    ["the fix fails", true, new Error("no fix")],
  ])("reports 'off' when %s", async (_name, enabled, failure) => {
    const source = fusedSource();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(true));
    mocked.hasServicesEnabledAsync.mockResolvedValue(enabled);
    mocked.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(source.currentPosition()).rejects.toMatchObject({ problem: "off" });
  });

  it("hands on each watched fix and removes the watch when stopped, also when it starts late", async () => {
    // Used directly, without `createPositionSource`, so the watch starts at once instead of after
    // the choice of source.
    const source = fusedFixes;
    const remove = jest.fn();
    let report: (p: Location.LocationObject) => void = () => undefined;
    mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
      report = callback;
      return { remove };
    });
    const fixes: unknown[] = [];
    const stop = source.watch((fix) => fixes.push(fix));
    // Gives the resolved subscription a turn to be stored. Without it `stop()` would find nothing
    // to remove yet, and the count below would still be zero.
    await Promise.resolve();
    report(at(104.08, 30.66));
    expect(fixes).toEqual([{ longitude: 104.08, latitude: 30.66 }]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);

    // Now the subscription is withheld until after the stop. The late arrival must be removed on
    // the spot, which brings the shared `remove` from one call to two.
    let started: (s: Location.LocationSubscription) => void = () => undefined;
    mocked.watchPositionAsync.mockImplementation(() => new Promise((resolve) => (started = resolve)));
    const stopEarly = source.watch(() => undefined);
    stopEarly();
    started({ remove });
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

/** A fix source that answers `fix` and records its watches. */
function fakeFixes(fix: { longitude: number; latitude: number }) {
  const watchers: ((f: typeof fix) => void)[] = [];
  const source: FixSource & { watchers: typeof watchers; stopped: number } = {
    watchers,
    stopped: 0,
    currentPosition: jest.fn(async () => fix),
    // The count lives on the object, so a test can read after the fact how many watches were
    // stopped.
    watch: (handler) => {
      watchers.push(handler);
      return () => source.stopped++;
    },
  };
  return source;
}

describe("the source of fixes, chosen by Google Play services' presence", () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(true));
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(true));
  });

  it.each([
    ["with Play services: Google's fused provider", true, "fused"],
    ["without them: Android's own location service", false, "platform"],
  ] as const)("%s, settled once for the run", async (_label, present, expected) => {
    // The two points differ, so the fix itself shows which source answered.
    const sources = {
      fused: fakeFixes({ longitude: 1, latitude: 1 }),
      platform: fakeFixes({ longitude: 2, latitude: 2 }),
    };
    const playServices = jest.fn(async () => present);
    const source = createPositionSource(playServices, sources);
    const fix = await source.currentPosition();
    await source.currentPosition();
    expect(fix).toEqual(expected === "fused" ? { longitude: 1, latitude: 1 } : { longitude: 2, latitude: 2 });
    const other = expected === "fused" ? sources.platform : sources.fused;
    expect(other.currentPosition).not.toHaveBeenCalled();
    expect(sources[expected].currentPosition).toHaveBeenCalledTimes(2);

    const seen: unknown[] = [];
    const stop = source.watch((f) => seen.push(f));
    // A watch reaches its source in a promise callback, even when the choice is already settled,
    // so it is not registered until later turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(sources[expected].watchers).toHaveLength(1);
    expect(other.watchers).toHaveLength(0);
    sources[expected].watchers[0]({ longitude: 3, latitude: 3 });
    expect(seen).toEqual([{ longitude: 3, latitude: 3 }]);
    stop();
    expect(sources[expected].stopped).toBe(1);
    // Two fixes and one watch share a single check, since the promise of the choice is kept.
    expect(playServices).toHaveBeenCalledTimes(1);
    // The permission comes from expo-location's dialog whichever source gives the fixes.
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it("a refused permission asks neither source; a watch stopped before the choice starts none", async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(false));
    const sources = {
      fused: fakeFixes({ longitude: 1, latitude: 1 }),
      platform: fakeFixes({ longitude: 2, latitude: 2 }),
    };
    const source = createPositionSource(async () => false, sources);
    await expect(source.currentPosition()).rejects.toEqual(new PositionUnavailable("refused"));
    expect(sources.platform.currentPosition).not.toHaveBeenCalled();
    const stop = source.watch(() => undefined);
    stop();
    // Two turns are needed: one for the check's answer to become a source, one for the watch's
    // callback to see that it was stopped. With fewer, the list would be empty whatever the code
    // did.
    await Promise.resolve();
    await Promise.resolve();
    expect(sources.platform.watchers).toHaveLength(0);
  });

  it("a build without the Play services module counts as a phone without them", async () => {
    const platform = fakeFixes({ longitude: 2, latitude: 2 });
    // Passing `undefined` brings in the default parameter, so the real check runs here. Anything
    // but a plain true from it, a thrown error included, selects the platform source.
    const source = createPositionSource(undefined, {
      fused: fakeFixes({ longitude: 1, latitude: 1 }),
      platform,
    });
    await expect(source.currentPosition()).resolves.toEqual({ longitude: 2, latitude: 2 });
  });
});

describe("fixes from Android's own location service", () => {
  function fakeGeolocation() {
    // Nothing answers by itself: a request stays pending until the test calls the recorded
    // `success` or `error`.
    const calls: { success: (p: unknown) => void; error: (e: unknown) => void; options: unknown }[] = [];
    const api: jest.Mocked<GeolocationApi> = {
      setRNConfiguration: jest.fn(),
      getCurrentPosition: jest.fn(
        (success, error, options) => void calls.push({ success, error, options } as never),
      ),
      watchPosition: jest.fn(
        (success, error, options) => calls.push({ success, error, options } as never) + 1000,
      ),
      clearWatch: jest.fn(),
    };
    return { api, calls };
  }
  const position = (longitude: number, latitude: number) => ({
    coords: { longitude, latitude },
    timestamp: 0,
  });

  it("asks the platform provider, coarse, without the library's own permission request", async () => {
    const { api, calls } = fakeGeolocation();
    const fixes = locationManagerFixes(api);
    const pending = fixes.currentPosition();
    expect(api.setRNConfiguration).toHaveBeenCalledWith({
      skipPermissionRequests: true,
      locationProvider: "android",
    });
    // Read without an await, so the request has to reach the library within the
    // `currentPosition()` call itself.
    expect(calls[0].options).toMatchObject({ enableHighAccuracy: false });
    calls[0].success(position(121.47, 31.23));
    await expect(pending).resolves.toEqual({ longitude: 121.47, latitude: 31.23 });
  });

  // The codes are those of the web geolocation standard. Only 1 means the user refused; 2 and 3
  // both become "off".
  it.each([
    ["a refused permission", 1, "refused"],
    ["no provider on", 2, "off"],
    ["no fix in time", 3, "off"],
  ] as const)("turns %s into the app's reason", async (_label, code, problem) => {
    const { api, calls } = fakeGeolocation();
    const pending = locationManagerFixes(api).currentPosition();
    calls[0].error({ code, message: "" });
    await expect(pending).rejects.toEqual(new PositionUnavailable(problem));
  });

  it("hands on watched fixes and clears the watch when stopped; configures the library once", () => {
    const { api, calls } = fakeGeolocation();
    const fixes = locationManagerFixes(api);
    const seen: unknown[] = [];
    // The watch comes first so that `calls[0]` is its entry; the fix requested after it is there
    // to show that a second use does not configure the library again.
    const stop = fixes.watch((fix) => seen.push(fix));
    void fixes.currentPosition();
    calls[0].success(position(104.06, 30.57));
    expect(seen).toEqual([{ longitude: 104.06, latitude: 30.57 }]);
    expect(calls[0].options).toMatchObject({ enableHighAccuracy: false, distanceFilter: 100 });
    stop();
    // The fake's watch id is the new length of `calls` plus 1000, so the first call gives 1001, a
    // value that cannot be mistaken for an index.
    expect(api.clearWatch).toHaveBeenCalledWith(1001);
    expect(api.setRNConfiguration).toHaveBeenCalledTimes(1);
  });
});
