import { FunctionComponent } from "react";
import { IndexScene } from "@/home/IndexScene";
import { loadOnFirstUse } from "@/ui/loadOnFirstUse";
import { RouteName, ScreenProps } from "@/ui/Route";

/**
 * The route table: scene name to screen. Names are matched exactly, case
 * and all; a name outside the table gives an empty scene. The home screen is
 * in the start bundle; every other screen's code is fetched on its first push
 * (the web page screens together, the city picker with the search overlay).
 */
export const routeTable: { readonly [N in RouteName]: FunctionComponent<ScreenProps<N>> } = {
  IndexScene,
  BusinessAreaAllShopScene: loadOnFirstUse(() =>
    import("@/shops/BusinessAreaAllShopScene").then((m) => m.BusinessAreaAllShopScene),
  ),
  BusinessAreaShopInfoH5Scene: loadOnFirstUse(() =>
    import("./webPageScreens").then((m) => m.BusinessAreaShopInfoH5Scene),
  ),
  BusinessAreaScene: loadOnFirstUse(() =>
    import("@/shops/BusinessAreaScene").then((m) => m.BusinessAreaScene),
  ),
  TestScene: loadOnFirstUse(() => import("./webPageScreens").then((m) => m.TestScene)),
  BrandInfoScene: loadOnFirstUse(() => import("./webPageScreens").then((m) => m.BrandInfoScene)),
  GoodDetailScene: loadOnFirstUse(() => import("./webPageScreens").then((m) => m.GoodDetailScene)),
  PolicyPageScene: loadOnFirstUse(() => import("./webPageScreens").then((m) => m.PolicyPageScene)),
  SettingsScene: loadOnFirstUse(() => import("@/settings/SettingsScene").then((m) => m.SettingsScene)),
  CityPickerScene: loadOnFirstUse(() => import("./textFieldScreens").then((m) => m.CityPickerScene)),
  SavedShopsScene: loadOnFirstUse(() => import("@/shops/SavedShopsScene").then((m) => m.SavedShopsScene)),
};

/** The screen of a route by its name alone, as the navigator draws it. */
export function screenFor(name: string): FunctionComponent<never> | undefined {
  return Object.prototype.hasOwnProperty.call(routeTable, name) ? routeTable[name as RouteName] : undefined;
}
