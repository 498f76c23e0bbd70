import { NavigatorHandle, ScreenProps } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { FROM_BUSINESS_AREA } from "@/ui/screenOrigins";
import { Area, areasOfRegion, getJsonKey, HeldAreaMetadata, Region } from "@/net/areaMetadata";

export interface BusinessAreaSceneState {
  /** The region names in the order of `arrAreaDetailWithHot`, duplicates included. */
  arrondisementArea: string[];
  selectedTab: string;
  /** The area entries of the selected region, as its `meta` lists them. */
  selectedAreaList: Area[];
}

/**
 * The directory of a city's business areas: the regions (hot regions, then
 * districts) on the left, the selected region's areas on the right. It makes
 * no requests; everything comes from the metadata the home screen holds.
 */
export class BusinessAreaSceneModel extends ScreenModel<BusinessAreaSceneState> {
  readonly navigator: NavigatorHandle;
  private readonly arrAreaDetailWithHot: Region[];
  /** Handed on unchanged to the all-shops screen. */
  private readonly arrAreaDetail: HeldAreaMetadata;

  constructor(params: ScreenProps<"BusinessAreaScene">) {
    super({ arrondisementArea: [], selectedTab: "", selectedAreaList: [] });
    this.navigator = params.navigator;
    this.arrAreaDetailWithHot = params.arrAreaDetailWithHot;
    this.arrAreaDetail = params.arrAreaDetail;
  }

  /** Lists the regions and selects the first, so the first hot region opens selected. */
  override shown(): void {
    const names = getJsonKey(this.arrAreaDetailWithHot);
    this.setState({ arrondisementArea: names });
    if (names.length > 0) this.chooseArea(names[0]);
  }

  chooseArea(name: string): void {
    const areas = areasOfRegion(name, this.arrAreaDetailWithHot);
    this.setState({ selectedTab: name, selectedAreaList: areas ?? [] });
  }

  /** The area entries that get a row: an empty name gets none and leaves no gap. */
  areaRows(): Area[] {
    return this.state.selectedAreaList.filter((entry) => entry.area !== "");
  }

  /** Opens the all-shops screen for the area; this screen stays beneath it with its selection. */
  _onPressArea(entry: Area): void {
    this.navigator.push({
      name: "BusinessAreaAllShopScene",
      params: {
        selectedTab: this.state.selectedTab,
        selectedArea: entry.area,
        arrAreaDetail: this.arrAreaDetail,
        from: FROM_BUSINESS_AREA,
      },
    });
  }

  _goBack(): void {
    this.navigator.pop();
  }
}
