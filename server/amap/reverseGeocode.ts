import { globalCityTable } from "../../contract/cityList";
import { AreaSeed, cityGeography, otherCities } from "../seed/geography";
import { distanceM } from "../store/geo";

/** A point farther than this from every known city centre lies outside the known cities. */
export const KNOWN_CITY_BOUND_M = 80_000;

export interface AddressComponent {
  province: string;
  /** The city's name; for a municipality AMap answers an empty list. */
  city: string | [];
  district: string;
  country: string;
  /** The business area nearest to the point, as AMap lists the areas around it; none outside the known cities. */
  businessAreas: { name: string; location: string; id: string }[];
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
    let nearest: { district: string; area: AreaSeed; m: number } | undefined;
    for (const d of geo.districts) {
      for (const area of d.areas) {
        const m = distanceM(lat, lon, area.lat, area.lon);
        if (!nearest || m < nearest.m) nearest = { district: d.district, area, m };
      }
    }
    return {
      country: "中国",
      province: geo.province,
      city: geo.municipality ? [] : best.city + "市",
      district: !nearest ? "" : nearest.district.endsWith("区") ? nearest.district : nearest.district + "区",
      businessAreas: nearest
        ? [{ name: nearest.area.area, location: `${nearest.area.lon},${nearest.area.lat}`, id: "" }]
        : [],
    };
  }
  const other = otherCities.reduce((a, b) =>
    distanceM(lat, lon, a.lat, a.lon) <= distanceM(lat, lon, b.lat, b.lon) ? a : b,
  );
  return { country: "中国", province: other.province, city: other.city, district: "", businessAreas: [] };
}
