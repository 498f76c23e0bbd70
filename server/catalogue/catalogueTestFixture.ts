import { NEW_CITY_WIRE } from "@/contract/cityTestFixture";
import { CityRecord } from "./Catalogue";

/** The city that the app was not built with (`NEW_CITY_WIRE`), as the store keeps it. */
export const NEW_CITY: CityRecord = {
  city_id: NEW_CITY_WIRE.city_id,
  name: NEW_CITY_WIRE.city,
  pinyin: NEW_CITY_WIRE.pinyin,
  lon: NEW_CITY_WIRE.location[0],
  lat: NEW_CITY_WIRE.location[1],
  radius: NEW_CITY_WIRE.radius,
};
