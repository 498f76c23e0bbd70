import { CityList } from "@/contract/cityList";
import { DEFAULT_QUERY_POSITION, QueryPosition } from "@/contract/shopSearch";

/**
 * The process-wide values that the screens share. Each is absent
 * (undefined) until first assigned; nothing is notified when one changes.
 */
export interface Session {
  globalSelectedCity?: string;
  globalCurrentLongitude?: number;
  globalCurrentLatitude?: number;
  globalRealCity?: string;
  globalRealLongitude?: number;
  globalRealLatitude?: number;
  getPositionFlag?: -1 | 0 | 1;
  globalNetworkType?: string;
  globalCityList?: CityList;
}

export const DEFAULT_CITY = DEFAULT_QUERY_POSITION.city;
export const DEFAULT_LONGITUDE = DEFAULT_QUERY_POSITION.lon;
export const DEFAULT_LATITUDE = DEFAULT_QUERY_POSITION.lat;

/** A fresh session: every value absent except the city table the app ships with. */
export function createSession(cityList: CityList): Session {
  return { globalCityList: cityList };
}

/**
 * The city and position of the session at this moment. A value not yet set is
 * written as an empty value rather than as the text "undefined".
 */
export function positionFromSession(session: Session): QueryPosition {
  return {
    city: session.globalSelectedCity ?? "",
    lat: session.globalCurrentLatitude ?? "",
    lon: session.globalCurrentLongitude ?? "",
  };
}
