/*
 * Follows an uncaught error from the fake platform through the mounted app to the crash report
 * request, then checks that unmounting drops the listener.
 */
import { act, render, screen } from "@testing-library/react-native";
import { RunningApp } from "./AppRoot";
import { createAppContext } from "@/ui/AppContext";
import { BackPressDispatcher } from "@/ui/BackPressDispatcher";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { globalCityTable } from "@/contract/cityList";
import { CRASH_REPORT_PATH } from "@/contract/operations";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";

// setImmediate stays real, so work queued with it still runs without the test advancing a clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate"] }));
afterEach(() => jest.useRealTimers());

describe("errors that nothing caught", () => {
  it("reach the server as crash reports while the app runs, and are no longer heard once it is gone", async () => {
    const fakes = createFakePlatform();
    const back = new BackPressDispatcher(fakes.platform);
    // The settings and the city table are spread into new objects, so keys replaced on them here
    // don't reach the shared constants; the city entries themselves are still shared.
    const context = createAppContext(
      fakes.platform,
      { ...defaultSettings },
      createSession({ ...globalCityTable }),
      back,
    );
    render(
      <RunningApp
        app={{ context, stack: new NavigatorStack(), back, cityPicker: { subscribe: () => () => {} } }}
      />,
    );
    await act(settle);
    expect(fakes.uncaughtErrors.listening).toBe(1);
    fakes.uncaughtErrors.raise(new RangeError("Maximum call stack size exceeded"));
    // Nothing is awaited after the raise, so the request must go out synchronously. The array must
    // match in length, so a second report would fail; further fields in the body are allowed.
    expect(fakes.http.matching(CRASH_REPORT_PATH).map((r) => JSON.parse(r.body!))).toEqual([
      expect.objectContaining({
        kind: "uncaught",
        message: "Maximum call stack size exceeded",
        platform: "android",
      }),
    ]);
    screen.unmount();
    expect(fakes.uncaughtErrors.listening).toBe(0);
  });
});
