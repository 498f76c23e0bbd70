/*
 * Drives the picker's model without drawing it, against a fake platform, a real app context and a
 * position source that the tests move by hand. The helpers build a model and call start on it,
 * because the model subscribes to the source there and not in its constructor. Choices are
 * observed from outside, as "chooseCity" events and as pops of the navigator; the rest is read
 * from the model's state.
 */
import { createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { runTouch } from "@/ui/touchScope";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { CityPickerSceneModel, HOT_CITIES } from "./CityPickerSceneModel";
import { LocatedCity, LocatedCitySource } from "@/ui/Route";

/** A device-city source that the test sets by hand. */
function locatedSource(initial: LocatedCity) {
  // Shared by located and set. The model's listener gets no argument and calls located again, so
  // set has to store the new value before it calls the listeners; the other way round the model
  // would read the old one.
  let current = initial;
  const listeners = new Set<() => void>();
  // Beyond what the model needs, the type adds retries, set and listeners for the tests to steer
  // and inspect the source.
  const source: LocatedCitySource & { retries: number; set(next: LocatedCity): void; listeners: number } = {
    retries: 0,
    located: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Counts the call and leaves the position as it is, so the state moves on when the test calls
    // set and not by the retry itself.
    retry: () => source.retries++,
    set(next) {
      current = next;
      listeners.forEach((l) => l());
    },
    // A getter, so that each read gives the present number of subscribers; a plain property would
    // keep the 0 from when the object was made.
    get listeners() {
      return listeners.size;
    },
  };
  return source;
}

/** The picker, pushed with the given position source; `null` pushes it without one. */
function picker(locatedCity: LocatedCitySource | null = locatedSource({ status: "locating" })) {
  const fake = createFakePlatform();
  const ctx = createAppContext(fake.platform, defaultSettings, createSession({ ...globalCityTable }));
  const chosen: string[] = [];
  ctx.events.subscribe("chooseCity", (city) => chosen.push(city));
  const popped: number[] = [];
  const navigator = { push: () => undefined, pop: () => popped.push(1) };
  // A default parameter steps in for undefined, so the helper needs null to mean "no source". Here
  // null becomes undefined, as for a picker pushed without one.
  const model = new CityPickerSceneModel(ctx, { navigator, locatedCity: locatedCity ?? undefined });
  model.start();
  return { model, chosen, popped };
}

describe("city picker", () => {
  it("opened before the city table is in place, lists the cities once it is, filtered as typed", async () => {
    const fake = createFakePlatform();
    const ctx = createAppContext(fake.platform, defaultSettings, createSession());
    let arrive = () => {};
    ctx.session.cityListArrival = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
      ctx.session.globalCityList = { ...globalCityTable };
    });
    const navigator = { push: () => undefined, pop: () => undefined };
    const model = new CityPickerSceneModel(ctx, { navigator });
    model.start();
    expect(model.state.sections).toEqual([]);
    expect(model.hotCities()).toEqual([]);
    // Typed while there is no table: the keyword is stored and the sections stay empty. When the
    // table arrives the model applies the stored keyword again, so the list opens filtered to 杭州
    // and not with every city.
    model._onChangeKeyword("hang");
    arrive();
    await ctx.session.cityListArrival;
    // One more turn of the microtask queue, for callbacks that wait on the same arrival to finish
    // before the sections are read.
    await Promise.resolve();
    expect(model.state.sections.flatMap((section) => section.cities)).toEqual(["杭州"]);
    model._onChangeKeyword("");
    expect(model.hotCities()).toEqual(HOT_CITIES);
  });

  // The device's city takes the same path as a touched row, _onChooseCity, so each of the two
  // choices gives one event and one pop. The fake navigator leaves the model running, which lets
  // one picker choose twice.
  it("publishes the chosen city's key and goes back, from a list, the hot grid or the device's city", () => {
    const source = locatedSource({ status: "located", city: "北京" });
    const { model, chosen, popped } = picker(source);
    runTouch(() => model._onChooseCity("成都"));
    runTouch(() => model._onPressLocated());
    expect(chosen).toEqual(["成都", "北京"]);
    expect(popped).toHaveLength(2);
  });

  // Pressed once while locating and once after failing, the button must leave both lists empty.
  // The listener count of 0 at the end shows that remove gives up the subscription.
  it("follows the device's city as it is resolved; '当前定位' chooses nothing until one is found; retry asks again", () => {
    const source = locatedSource({ status: "locating" });
    const { model, chosen, popped } = picker(source);
    expect(model.state.located).toEqual({ status: "locating" });
    model._onPressLocated();
    source.set({ status: "failed" });
    expect(model.state.located).toEqual({ status: "failed" });
    model._onPressLocated();
    expect([chosen, popped]).toEqual([[], []]);
    model._onRetryLocate();
    expect(source.retries).toBe(1);
    source.set({ status: "located", city: "杭州" });
    expect(model.state.located).toEqual({ status: "located", city: "杭州" });
    model.remove();
    expect(source.listeners).toBe(0);
  });

  it("without a device-city source shows no city and retries nothing", () => {
    const { model } = picker(null);
    expect(model.state.located).toEqual({ status: "failed" });
    expect(() => model._onRetryLocate()).not.toThrow();
  });

  // 30 characters are cut to 20 by the model itself, since the field's own limit plays no part
  // here. No city matches them, yet the hot cities are unchanged because hotCities looks at the
  // table and not at the keyword.
  it("filters the sections as the text changes, up to 20 characters; the hot grid holds table cities only", () => {
    const { model } = picker();
    expect(model.state.sections.flatMap((s) => s.cities)).toHaveLength(Object.keys(globalCityTable).length);
    model._onChangeKeyword("cd");
    expect(model.state.sections).toEqual([{ letter: "C", cities: ["成都"] }]);
    model._onChangeKeyword("x".repeat(30));
    expect(model.state.keyword).toHaveLength(20);
    expect(model.state.sections).toEqual([]);
    expect(model.hotCities()).toEqual(HOT_CITIES);
    expect(HOT_CITIES).toEqual(expect.arrayContaining(["苏州", "东莞", "佛山", "无锡"]));
  });

  it("marks the city browsed when it opened; the clear button shows every city again", () => {
    const fake = picker();
    expect(fake.model.state.browsedCity).toBeUndefined();
    const { model } = pickerBrowsing("成都");
    expect(model.state.browsedCity).toBe("成都");
    runTouch(() => model._onChangeKeyword("成都市"));
    expect(model.state.sections).toEqual([{ letter: "C", cities: ["成都"] }]);
    runTouch(() => model._onClearKeyword());
    expect(model.state.keyword).toBe("");
    expect(model.state.sections.flatMap((s) => s.cities)).toHaveLength(Object.keys(globalCityTable).length);
  });
});

function pickerBrowsing(city: string) {
  const fake = createFakePlatform();
  const session = createSession({ ...globalCityTable });
  // Has to be set before the model is built, because the constructor copies the browsed city into
  // the state and nothing updates it afterwards.
  session.globalSelectedCity = city;
  const ctx = createAppContext(fake.platform, defaultSettings, session);
  const model = new CityPickerSceneModel(ctx, { navigator: { push: () => undefined, pop: () => undefined } });
  model.start();
  return { model };
}
