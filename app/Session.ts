import { CityList } from "../contract/cityList";
import { QueryPosition } from "../contract/shopSearch";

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

export const DEFAULT_CITY = "上海";
export const DEFAULT_LONGITUDE = 121.484628;
export const DEFAULT_LATITUDE = 31.238101;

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
