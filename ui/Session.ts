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
  /**
   * Settles once `globalCityList` holds a table, where the session starts
   * without one: the app's start, whose city table comes with the code that
   * loads the server's list (on the web a chunk of its own, after the start).
   * Absent for a session made with its table.
   */
  cityListArrival?: Promise<void>;
}

export const DEFAULT_CITY = DEFAULT_QUERY_POSITION.city;
export const DEFAULT_LONGITUDE = DEFAULT_QUERY_POSITION.lon;
export const DEFAULT_LATITUDE = DEFAULT_QUERY_POSITION.lat;

/** A fresh session: every value absent except the city table, when one is given. */
export function createSession(cityList?: CityList): Session {
  return cityList ? { globalCityList: cityList } : {};
}

/**
 * Runs `run` once the session holds a city table: at once when it holds one
 * (or none is on its way), else as soon as it arrives.
 */
export function withCityList(session: Session, run: () => void): void {
  if (session.globalCityList !== undefined || session.cityListArrival === undefined) run();
  else void session.cityListArrival.then(run);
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
