/**
 * The cities that the API server knows, keyed by their name without "市".
 * `location` is the city centre as [longitude, latitude]; it becomes the
 * query position when the user switches to the city. The development server
 * seeds its city table from this same list.
 */
export interface CityEntry {
  city_id: string;
  location: [number, number];
}

export type CityList = Record<string, CityEntry>;

export const globalCityTable: Readonly<CityList> = {
  上海: { city_id: "001", location: [121.473701, 31.230416] },
  北京: { city_id: "002", location: [116.407526, 39.90403] },
  广州: { city_id: "003", location: [113.264385, 23.129112] },
  深圳: { city_id: "004", location: [114.057868, 22.543099] },
  杭州: { city_id: "005", location: [120.15507, 30.274084] },
  南京: { city_id: "006", location: [118.796877, 32.060255] },
  成都: { city_id: "007", location: [104.066541, 30.572269] },
  武汉: { city_id: "008", location: [114.305393, 30.593099] },
  天津: { city_id: "009", location: [117.200983, 39.084158] },
  重庆: { city_id: "010", location: [106.551556, 29.563009] },
};
