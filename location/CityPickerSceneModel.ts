import { AppContext } from "@/ui/AppContext";
import { LocatedCity, LocatedCitySource, NavigatorHandle, ScreenProps } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { withCityList } from "@/ui/Session";
import { CitySection, citySections } from "./citySections";

/** The cities of the picker's "热门城市" grid, in the grid's order. */
export const HOT_CITIES: readonly string[] = [
  "北京",
  "上海",
  "广州",
  "深圳",
  "杭州",
  "成都",
  "重庆",
  "武汉",
  "南京",
  "西安",
  "天津",
  "长沙",
  "苏州",
  "东莞",
  "佛山",
  "无锡",
];

/** The longest filter text that the picker's field takes. */
export const CITY_FILTER_MAX_LENGTH = 20;

export interface CityPickerSceneState {
  /** The filter text as typed. */
  keyword: string;
  /** The table's cities that match the filter, under their letters. */
  sections: CitySection[];
  /** The device's city as the home screen's position source found it. */
  located: LocatedCity;
  /** The city browsed when the picker opened, which the grid and the list mark. */
  browsedCity: string | undefined;
}

/** Without a position source (the picker reached some other way) there is no device city and nothing to retry. */
const noSource: LocatedCitySource = {
  located: () => ({ status: "failed" }),
  subscribe: () => () => undefined,
  retry: () => undefined,
};

/**
 * The in-app city picker: the device's city, the hot cities and every city
 * of the table by pinyin, with a filter. Choosing a city publishes
 * "chooseCity" with its key, so that the home screen switches to it, and
 * goes back.
 */
export class CityPickerSceneModel extends ScreenModel<CityPickerSceneState> {
  private readonly navigator: NavigatorHandle;
  private readonly source: LocatedCitySource;
  private endSubscription: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    params: ScreenProps<"CityPickerScene">,
  ) {
    const source = params.locatedCity ?? noSource;
    super({
      keyword: "",
      sections: citySections(ctx.session.globalCityList ?? {}, ""),
      located: source.located(),
      browsedCity: ctx.session.globalSelectedCity,
    });
    this.navigator = params.navigator;
    this.source = source;
  }

  override start(): void {
    this.endSubscription = this.source.subscribe(() => this.setState({ located: this.source.located() }));
    // Opened before the city table is in place (just after the start), the picker lists its cities once it is.
    if (this.ctx.session.globalCityList === undefined)
      withCityList(this.ctx.session, () => this._onChangeKeyword(this.state.keyword));
  }

  override remove(): void {
    this.endSubscription?.();
    this.endSubscription = undefined;
    super.remove();
  }

  /** The hot cities that the table holds. */
  hotCities(): string[] {
    const table = this.ctx.session.globalCityList ?? {};
    return HOT_CITIES.filter((city) => Object.prototype.hasOwnProperty.call(table, city));
  }

  _onChangeKeyword(text: string): void {
    const keyword = text.slice(0, CITY_FILTER_MAX_LENGTH);
    this.setState({ keyword, sections: citySections(this.ctx.session.globalCityList ?? {}, keyword) });
  }

  /** The field's clear button: the filter is emptied and every city shows again. */
  _onClearKeyword(): void {
    this._onChangeKeyword("");
  }

  /** A city touched in any list: the home screen hears the choice, and the picker goes back to it. */
  _onChooseCity(city: string): void {
    this.ctx.events.publish("chooseCity", city);
    this.navigator.pop();
  }

  /** "当前定位": chooses the device's city once one is found. */
  _onPressLocated(): void {
    const { located } = this.state;
    if (located.status === "located") this._onChooseCity(located.city);
  }

  _onRetryLocate(): void {
    this.source.retry();
  }

  _goBack(): void {
    this.navigator.pop();
  }
}
