/*
 * Checks when the city table's code is fetched and what happens when that fetch fails. The first
 * two tests call loadCityList directly on a context of fakes; the last draws RunningApp and
 * watches only when it asks for the fetch.
 */
import { act, render } from "@testing-library/react-native";
import { loadCityList, RunningApp } from "./AppRoot";
import { createAppContext } from "@/ui/AppContext";
import { BackPressDispatcher } from "@/ui/BackPressDispatcher";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { CODE_RETRY_MS } from "@/ui/loadOnFirstUse";
import { globalCityTable } from "@/contract/cityList";
import { CITY_LIST_PATH } from "@/contract/operations";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";

// setImmediate stays real, so work queued with it still runs without the clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate"] }));
afterEach(() => jest.useRealTimers());

/** A context whose session starts without its city table, as the app's start makes it. */
function startWithoutTable() {
  const fakes = createFakePlatform();
  const back = new BackPressDispatcher(fakes.platform);
  const context = createAppContext(fakes.platform, { ...defaultSettings }, createSession(), back);
  return { fakes, back, context };
}

describe("the city table after the start", () => {
  it("comes with its code: the compiled table at once, and the server's list is asked for", async () => {
    const { fakes, context } = startWithoutTable();
    // This settles when the compiled table is in place and does not wait for the server's list, so
    // the request is looked for only after a further settle.
    await loadCityList(context);
    expect(context.session.globalCityList).toEqual(globalCityTable);
    await settle();
    expect(fakes.http.matching(CITY_LIST_PATH)).toHaveLength(1);
  });

  it("tries a failed fetch of its code again every CODE_RETRY_MS until it comes", async () => {
    const { fakes, context } = startWithoutTable();
    const real = jest.requireActual<typeof import("@/location/ServedCityList")>("@/location/ServedCityList");
    // Two failures and then the real module: the calls go 1, 2, 3, and only the third puts the
    // table in place.
    const code = jest
      .fn<Promise<typeof real>, []>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(real);
    let arrived = false;
    // Not awaited, because the promise stays open until the clock is moved on for both retries;
    // the flag shows whether it has settled.
    void loadCityList(context, code).then(() => (arrived = true));
    await settle();
    expect([code.mock.calls.length, arrived, context.session.globalCityList]).toEqual([1, false, undefined]);
    // The retry waits on the platform's timers, so the fakes' clock is advanced here, not Jest's.
    fakes.timers.advance(CODE_RETRY_MS);
    await settle();
    expect([code.mock.calls.length, arrived]).toEqual([2, false]);
    fakes.timers.advance(CODE_RETRY_MS);
    await settle();
    expect([code.mock.calls.length, arrived]).toEqual([3, true]);
    expect(context.session.globalCityList).toEqual(globalCityTable);
    expect(fakes.log.lines).toEqual(expect.arrayContaining([expect.stringContaining("chunk failed")]));
  });

  it("is fetched once the first screen has drawn, not while the app waits for the held replies", async () => {
    const { back, context } = startWithoutTable();
    // With no firstScreenCode given, the code counts as at hand, and the held replies are all that
    // the drawing waits for.
    const fetchCityList = jest.fn();
    render(
      <RunningApp
        app={{
          context,
          stack: new NavigatorStack(),
          back,
          cityPicker: { subscribe: () => () => {} },
          fetchCityList,
        }}
      />,
    );
    // The phone's held replies come from its store: nothing is drawn until they are read.
    expect(fetchCityList).not.toHaveBeenCalled();
    // Lets the store's answer arrive, the app draw, and the effect that follows the drawing run.
    await act(settle);
    expect(fetchCityList).toHaveBeenCalledTimes(1);
  });
});
