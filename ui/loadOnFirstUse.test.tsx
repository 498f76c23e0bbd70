/*
 * Draws components made by `loadOnFirstUse` with code fetches that the test itself answers, and
 * counts how often the code was asked for. `controlledFetch` holds the open promises, and
 * `renderWith` draws inside an app context built on a fake platform, whose timers drive the retry.
 * Together the tests follow one fetch from its start, by drawing or ahead of it, through arrival,
 * failure, retry and removal.
 */
import { act, render, screen } from "@testing-library/react-native";
import { ComponentType } from "react";
import { Text } from "react-native";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { AppContextReact, createAppContext } from "./AppContext";
import { globalCityTable } from "@/contract/cityList";
import { CODE_RETRY_MS, loadOnFirstUse, preloadCodeOnFirstUse } from "./loadOnFirstUse";
import { createSession } from "./Session";
import { defaultSettings } from "./settings";

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

/** A code fetch that the test answers, counting how often it was asked. */
function controlledFetch() {
  // One entry for each call of `load`, in order, so `asks[1]` is the second fetch and the length
  // is the number of fetches.
  const asks: { resolve: (c: ComponentType<{ name: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<{ name: string }>>((resolve, reject) => asks.push({ resolve, reject }));
  return { load, asks };
}

function renderWith(Component: ComponentType<{ name: string }>, name: string) {
  // Each drawing gets a new platform and context, so code that is there at once on a second
  // drawing comes from the component's own closure and not from the context.
  const fakes = createFakePlatform();
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({ ...globalCityTable }));
  render(
    <AppContextReact.Provider value={ctx}>
      <Component name={name} />
    </AppContextReact.Provider>,
  );
  return fakes;
}

describe("loadOnFirstUse", () => {
  it("draws nothing until the code has arrived, then the component with its props; later drawings have it at once", async () => {
    const { load, asks } = controlledFetch();
    const Lazy = loadOnFirstUse(load);
    renderWith(Lazy, "甲");
    expect(screen.toJSON()).toBeNull();
    expect(asks).toHaveLength(1);
    // The async `act` lets the promise callbacks and the state change they make finish before the
    // text is looked up.
    await act(async () => asks[0].resolve(Greeting));
    expect(screen.getByText("你好 甲")).toBeTruthy();

    screen.unmount();
    renderWith(Lazy, "乙");
    expect(screen.getByText("你好 乙")).toBeTruthy();
    expect(asks).toHaveLength(1);
  });

  it("asks again after a failed fetch while it is drawn, and logs the failure", async () => {
    const { load, asks } = controlledFetch();
    const Lazy = loadOnFirstUse(load);
    const fakes = renderWith(Lazy, "丙");
    await act(async () => asks[0].reject(new Error("offline")));
    expect(fakes.log.lines).toEqual(["Error: offline"]);
    expect(asks).toHaveLength(1);
    // One millisecond short of the retry delay nothing may be asked; the next millisecond makes
    // the second fetch.
    act(() => fakes.timers.advance(CODE_RETRY_MS - 1));
    expect(asks).toHaveLength(1);
    act(() => fakes.timers.advance(1));
    expect(asks).toHaveLength(2);
    await act(async () => asks[1].resolve(Greeting));
    expect(screen.getByText("你好 丙")).toBeTruthy();
  });

  it("stops asking once it is no longer drawn", async () => {
    const { load, asks } = controlledFetch();
    const Lazy = loadOnFirstUse(load);
    const fakes = renderWith(Lazy, "丁");
    await act(async () => asks[0].reject(new Error("offline")));
    screen.unmount();
    // The failure had armed a retry timer. Removal must clear it, or the code would be asked for
    // again with nothing to draw.
    expect(fakes.timers.armedCount).toBe(0);
  });

  it("preloading fetches the code ahead, so the first drawing has it at once; a failed preload leaves it to the first drawing", async () => {
    const ahead = controlledFetch();
    const failing = controlledFetch();
    const Ahead = loadOnFirstUse(ahead.load);
    const Failing = loadOnFirstUse(failing.load);
    // The loaders sit in one list for the whole module, so this also calls those of earlier tests;
    // each has its own `asks`, so the counts below are not disturbed.
    preloadCodeOnFirstUse();
    expect(ahead.asks).toHaveLength(1);
    expect(failing.asks).toHaveLength(1);
    ahead.asks[0].resolve(Greeting);
    failing.asks[0].reject(new Error("offline"));
    await act(settle);

    renderWith(Ahead, "戊");
    expect(screen.getByText("你好 戊")).toBeTruthy();
    screen.unmount();
    renderWith(Failing, "己");
    // The failed preload dropped its pending promise, so the first drawing starts a second fetch
    // instead of receiving the old failure.
    expect(failing.asks).toHaveLength(2);
    await act(async () => failing.asks[1].resolve(Greeting));
    expect(screen.getByText("你好 己")).toBeTruthy();
  });

  it("fetches one component's code ahead by its fetchCode, once, and its first drawing has it at once", async () => {
    const { load, asks } = controlledFetch();
    const Lazy = loadOnFirstUse(load);
    Lazy.fetchCode();
    // The second call shares the promise still pending from the first, hence a single ask.
    Lazy.fetchCode();
    expect(asks).toHaveLength(1);
    asks[0].resolve(Greeting);
    await act(settle);
    renderWith(Lazy, "庚");
    expect(screen.getByText("你好 庚")).toBeTruthy();
    expect(asks).toHaveLength(1);
  });
});
