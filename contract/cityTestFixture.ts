import { CityWire } from "./cityList";

/** A city that the app was not built with, as the server's city list adds it. */
export const NEW_CITY_WIRE: CityWire = {
  city: "新城",
  city_id: "101",
  location: [110.5, 30.5],
  pinyin: "xin cheng",
  radius: 12000,
};
