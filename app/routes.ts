import { ComponentType } from "react";
import { BrandInfoScene } from "../brand/BrandInfoScene";
import { GoodDetailScene } from "../brand/GoodDetailScene";
import { IndexScene } from "../home/IndexScene";
import { CityPickerScene } from "../location/CityPickerScene";
import { BusinessAreaAllShopScene } from "../shops/BusinessAreaAllShopScene";
import { BusinessAreaScene } from "../shops/BusinessAreaScene";
import { BusinessAreaShopInfoH5Scene } from "../shoppage/BusinessAreaShopInfoH5Scene";
import { TestScene } from "../shoppage/TestScene";
import { ScreenParams } from "./Route";

/**
 * The route table: scene name to screen. Names are matched exactly, case
 * and all; a name outside the table gives an empty scene.
 */
export const routeTable: Readonly<Record<string, ComponentType<ScreenParams>>> = {
  IndexScene,
  BusinessAreaAllShopScene,
  BusinessAreaShopInfoH5Scene,
  BusinessAreaScene,
  TestScene,
  BrandInfoScene,
  GoodDetailScene,
  CityPickerScene,
};

export function screenFor(name: string): ComponentType<ScreenParams> | undefined {
  return Object.prototype.hasOwnProperty.call(routeTable, name) ? routeTable[name] : undefined;
}
