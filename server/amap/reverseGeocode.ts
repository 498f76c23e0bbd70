import { globalCityTable } from "../../app/cityList";
import { cityGeography, otherCities } from "../seed/geography";
import { distanceM } from "../store/geo";

/** A point farther than this from every known city centre lies outside the known cities. */
export const KNOWN_CITY_BOUND_M = 80_000;

export interface AddressComponent {
  province: string;
  /** The city's name; for a municipality AMap answers an empty list. */
  city: string | [];
  district: string;
  country: string;
}

/**
 * The address of a point as AMap's reverse geocoding gives it: the nearest
 * known city within the bound, with its nearest district; otherwise the
 * nearest of the cities that the app's table lacks.
 */
export function reverseGeocode(lon: number, lat: number): AddressComponent {
  let best: { city: string; d: number } | undefined;
  for (const [city, entry] of Object.entries(globalCityTable)) {
    const d = distanceM(lat, lon, entry.location[1], entry.location[0]);
    if (d <= KNOWN_CITY_BOUND_M && (!best || d < best.d)) best = { city, d };
  }
  if (best && cityGeography[best.city]) {
    const geo = cityGeography[best.city];
    let district = "";
    let nearest = Infinity;
    for (const d of geo.districts) {
      for (const a of d.areas) {
        const m = distanceM(lat, lon, a.lat, a.lon);
        if (m < nearest)
          [nearest, district] = [m, d.district.endsWith("区") ? d.district : d.district + "区"];
      }
    }
    return {
      country: "中国",
      province: geo.province,
      city: geo.municipality ? [] : best.city + "市",
      district,
    };
  }
  const other = otherCities.reduce((a, b) =>
    distanceM(lat, lon, a.lat, a.lon) <= distanceM(lat, lon, b.lat, b.lon) ? a : b,
  );
  return { country: "中国", province: other.province, city: other.city, district: "" };
}
