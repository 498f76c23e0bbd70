/*
 * Exercises the city picker with a hand-made location source in place of a real position. Each
 * test renders through renderPicker, moves the location state with locate, and reads what the
 * scene did from the recorded chooseCity events, pops and retries. The navigator only records, so
 * the scene stays mounted after a city is chosen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppContextReact, createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { CityPickerScene } from "./CityPickerScene";
import { LocatedCity } from "@/ui/Route";

/**
 * Renders the scene in the "locating" state and returns the records together with the means to
 * change that state.
 */
function renderPicker() {
  const ctx = createAppContext(
    createFakePlatform().platform,
    defaultSettings,
    createSession({ ...globalCityTable }),
  );
  const chosen: string[] = [];
  ctx.events.subscribe("chooseCity", (city) => chosen.push(city));
  let located: LocatedCity = { status: "locating" };
  const listeners = new Set<() => void>();
  let retries = 0;
  const source = {
    located: () => located,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Only counts: the state stays as it was until the test calls locate again.
    retry: () => retries++,
  };
  const popped: number[] = [];
  render(
    <AppContextReact.Provider value={ctx}>
      <CityPickerScene
        navigator={{ push: () => undefined, pop: () => popped.push(1) }}
        locatedCity={source}
      />
    </AppContextReact.Provider>,
  );
  const locate = (next: LocatedCity) =>
    act(() => {
      // The new state is set before the listeners run, since a listener that asks located() must
      // get the new value. The act around both lets the scene redraw before the test looks at it.
      located = next;
      listeners.forEach((l) => l());
    });
  // retries is handed out as a function because the counter is a plain number; returning its value
  // would freeze it at 0. The two arrays are shared, so they need no such step.
  return { chosen, popped, locate, retries: () => retries };
}

describe("CityPickerScene", () => {
  // Both rows have the status "failed"; only the refused flag changes the text and adds the hint
  // about system settings. Retrying is offered either way.
  it.each<[LocatedCity, string, boolean]>([
    [{ status: "failed" }, "定位失败", false],
    [{ status: "failed", refused: true }, "未开启定位权限", true],
  ])("a device position that %j says %s, and how to allow it when refused: %p", (state, text, hint) => {
    const picker = renderPicker();
    picker.locate(state);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("未开启定位权限，请在系统设置中允许沐岚使用位置信息后重试") !== null).toBe(hint);
    fireEvent.press(screen.getByText("重新定位"));
    expect(picker.retries()).toBe(1);
  });


  it("shows the device's city as it resolves, the hot grid and every city under its letter with an index", () => {
    const picker = renderPicker();
    expect(screen.getByText("选择城市")).toBeTruthy();
    expect(screen.getByText("定位中…")).toBeTruthy();
    picker.locate({ status: "failed" });
    fireEvent.press(screen.getByText("重新定位"));
    expect(picker.retries()).toBe(1);
    picker.locate({ status: "located", city: "杭州" });
    // Pressing the located city both publishes it as chooseCity and leaves the scene, once.
    fireEvent.press(screen.getByTestId("locatedCity"));
    expect(picker.chosen).toEqual(["杭州"]);
    expect(picker.popped).toHaveLength(1);
    expect(screen.getByText("热门城市")).toBeTruthy();
    // One row for each city in the table, so the hot grid's entries must not carry the cityRow
    // test id.
    expect(screen.getAllByTestId("cityRow")).toHaveLength(Object.keys(globalCityTable).length);
    expect(screen.getByLabelText("跳到B")).toBeTruthy();
  });

  it("filters as one types, hiding the device's city and the hot grid, and chooses a match", () => {
    const picker = renderPicker();
    // "cd" finds 成都 by the initials of its pinyin, cheng du, and matches no other city of the
    // table.
    fireEvent.changeText(screen.getByTestId("cityFilter"), "cd");
    expect(screen.queryByText("当前定位")).toBeNull();
    expect(screen.queryByText("热门城市")).toBeNull();
    expect(screen.getAllByTestId("cityRow").map((row) => row.props.children)).toHaveLength(1);
    fireEvent.press(screen.getByText("成都"));
    expect(picker.chosen).toEqual(["成都"]);
    // Works after a choice because pop is only recorded here; the filter is replaced, not
    // extended, and no match shows a message in place of the rows.
    fireEvent.changeText(screen.getByTestId("cityFilter"), "zzz");
    expect(screen.getByText("没有找到相关城市")).toBeTruthy();
  });
});
