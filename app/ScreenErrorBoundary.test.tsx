/*
 * Draws the real navigator over a stack of label screens that can be made to throw, and checks
 * what replaces a failed screen, what is logged and reported, and how the user gets out of it. A
 * label put in `failing` makes its screen throw at the next drawing, so it has to be added before
 * the push or render that draws it. `built` and `live` are filled by the models themselves and
 * show whether a rebuild made a new model and whether the failed ones were removed. All three are
 * shared by the tests and emptied before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { globalCityTable } from "@/contract/cityList";
import { createFakePlatform, FakeDeferral } from "@/platform/fakes/fakePlatform";
import { AppContextReact, createAppContext } from "@/ui/AppContext";
import { APP_VERSION } from "@/ui/appVersion";
import { CRASH_REPORT_PATH } from "@/contract/operations";
import { AppNavigator } from "./AppNavigator";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { ScreenProps } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";

/** How often each kind of screen has had its model built. */
const built: Record<string, number> = {};
/** Screens whose next drawing throws, as a screen fed a value it cannot draw would. */
const failing = new Set<string>();

/** How many of each kind's models are started and not removed. */
const live: Record<string, number> = {};

class LabelModel extends ScreenModel<{ label: string }> {
  constructor(private readonly label: string) {
    super({ label });
    // Counted at construction rather than in `start`, so a model that is built but never started
    // still shows up in the count.
    built[label] = (built[label] ?? 0) + 1;
  }
  override start(): void {
    live[this.label] = (live[this.label] ?? 0) + 1;
  }
  override remove(): void {
    // Relies on `start` having run for this label: without it the count would become NaN, and a
    // second removal would take it below the true number. Either way the exact checks on `live`
    // would fail.
    live[this.label] -= 1;
    super.remove();
  }
}

/** The one route of these tests. */
interface TestRoutes {
  Label: { label: string };
}

function LabelScreen({ label }: ScreenProps<"Label", TestRoutes>) {
  const model = useScreenModel(() => new LabelModel(String(label)));
  const state = useModelState(model);
  // Thrown after the hooks, so a failing drawing has already asked for its model. That is what
  // gives the boundary something to clean up.
  if (failing.has(state.label)) throw new Error("cannot draw " + state.label);
  // The number after the label is the build count: "home #1" on a later drawing means that the
  // screen kept its first model.
  return <Text>{state.label + " #" + built[state.label]}</Text>;
}

function renderApp(bottom: string) {
  const fakes = createFakePlatform();
  const ctx = createAppContext(fakes.platform, defaultSettings, createSession({ ...globalCityTable }));
  const stack = new NavigatorStack<TestRoutes>({ name: "Label", params: { label: bottom } });
  render(
    <SafeAreaProvider>
      <AppContextReact.Provider value={ctx}>
        <AppNavigator stack={stack} deferral={new FakeDeferral()} screens={() => LabelScreen} />
      </AppContextReact.Provider>
    </SafeAreaProvider>,
  );
  return { stack, log: fakes.log, http: fakes.http };
}

beforeEach(() => {
  failing.clear();
  // The tables are constants that the models write to, so their keys are deleted instead of the
  // objects being replaced.
  Object.keys(built).forEach((key) => delete built[key]);
  Object.keys(live).forEach((key) => delete live[key]);
  // React writes errors caught by a boundary to `console.error`; muting it keeps expected failures
  // out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("a screen that throws while drawing", () => {
  it("gives way to the error view, logs the error and leaves the screens beneath working", () => {
    const { stack, log, http } = renderApp("home");
    failing.add("broken");
    act(() => stack.push({ name: "Label", params: { label: "broken" } }));
    expect(screen.getByText("页面出错了")).toBeTruthy();
    expect(screen.getByText("点击重试")).toBeTruthy();
    // The whole log is compared, so an error logged twice for one failure would fail here too.
    expect(log.lines).toEqual(["cannot draw broken"]);
    // With the consent given (as in these tests), the server hears of it as a crash report.
    expect(http.matching(CRASH_REPORT_PATH).map((r) => JSON.parse(r.body!))).toEqual([
      expect.objectContaining({ kind: "screen", message: "cannot draw broken", app_version: APP_VERSION }),
    ]);

    fireEvent.press(screen.getByTestId("backArrow"));
    expect(stack.stack).toHaveLength(1);
    // Still build 1: the home screen came through the failure above it without being rebuilt.
    expect(screen.getByText("home #1")).toBeTruthy();
    act(() => stack.push({ name: "Label", params: { label: "fine" } }));
    expect(screen.getByText("fine #1")).toBeTruthy();
  });

  it("builds the screen anew on retry: a new model and a new view", () => {
    const { stack } = renderApp("home");
    failing.add("flaky");
    act(() => stack.push({ name: "Label", params: { label: "flaky" } }));
    expect(screen.getByText("页面出错了")).toBeTruthy();
    // Has to come before the press, because the retry draws the screen again at once and would
    // throw again.
    failing.delete("flaky");
    // React may try a throwing drawing more than once, so the number of models built so far is
    // read, not assumed; the retry must add exactly one.
    const before = built.flaky;
    fireEvent.press(screen.getByText("点击重试"));
    expect(screen.getByText("flaky #" + (before + 1))).toBeTruthy();
    expect(screen.queryByText("页面出错了")).toBeNull();
    // The models started for the drawings that threw are gone; only the new one lives.
    expect(live.flaky).toBe(1);
  });

  it("removes every model started for a screen that threw in its first drawing", () => {
    const { stack } = renderApp("home");
    failing.add("first");
    act(() => stack.push({ name: "Label", params: { label: "first" } }));
    // Makes sure that models really were built, without fixing how many attempts React makes; the
    // next check then wants each started one removed.
    expect(built.first).toBeGreaterThan(0);
    expect(live.first).toBe(0);
    expect(live.home).toBe(1);
  });

  it("on the home screen shows no back arrow, and a retry that throws again shows the error view again", () => {
    // Added before rendering, since the home screen is drawn as part of `renderApp`.
    failing.add("home");
    const { log } = renderApp("home");
    expect(screen.getByText("页面出错了")).toBeTruthy();
    expect(screen.queryByTestId("backArrow")).toBeNull();
    fireEvent.press(screen.getByText("点击重试"));
    expect(screen.getByText("页面出错了")).toBeTruthy();
    // One line for the first failure and at least one for the failed retry; the set comparison
    // below allows repeats but no other message.
    expect(log.lines.length).toBeGreaterThanOrEqual(2);
    expect(new Set(log.lines)).toEqual(new Set(["cannot draw home"]));
  });
});
