import { AddressComponentWire } from "@/contract/amap";
import { globalCityTable } from "@/contract/cityList";
import { cityGeography, municipalityExtents } from "@/server/seed/geography";
import { distanceM } from "@/server/store/geo";
import { inChina, specialRegionAt } from "./chinaRegions";

/** Business areas farther than this from the point are not listed. */
export const AREAS_AROUND_M = 3000;
/** At most this many business areas are listed. */
export const MAX_AREAS = 3;

/** The address of a point as the stand-in finds it; no business areas outside the served cities. */
export type AddressComponent = Omit<AddressComponentWire, "township" | "citycode" | "adcode">;

const NOWHERE: AddressComponent = { country: [], province: [], city: [], district: [], businessAreas: [] };

/** The served city whose urban radius holds the point, the one with the nearest centre when several do. */
function servedCityAt(lon: number, lat: number): string | undefined {
  let best: { city: string; d: number } | undefined;
  for (const [city, entry] of Object.entries(globalCityTable)) {
    const d = distanceM(lat, lon, entry.location[1], entry.location[0]);
    if (d <= entry.radius && (!best || d < best.d)) best = { city, d };
  }
  return best?.city;
}

/** The municipality whose whole area (beyond its urban radius) holds the point. */
function municipalityAt(lon: number, lat: number): string | undefined {
  return Object.entries(municipalityExtents).find(([, circles]) =>
    circles.some((c) => distanceM(lat, lon, c.lat, c.lon) <= c.radius),
  )?.[0];
}

/** The province of the nearest served city that is not a municipality: the stand-in's province map. */
function provinceNear(lon: number, lat: number): string {
  let best: { province: string; d: number } | undefined;
  for (const [city, entry] of Object.entries(globalCityTable)) {
    const geo = cityGeography[city];
    if (!geo || geo.municipality) continue;
    const d = distanceM(lat, lon, entry.location[1], entry.location[0]);
    if (!best || d < best.d) best = { province: geo.province, d };
  }
  return best!.province;
}

const districtName = (district: string) => (district.endsWith("区") ? district : district + "区");

/** A served city's address: its name (none for a municipality), the nearest district and the areas around. */
function servedAddress(city: string, lon: number, lat: number): AddressComponent {
  const geo = cityGeography[city];
  const areas = geo.districts
    .flatMap((d) =>
      d.areas.map((area) => ({ district: d.district, area, m: distanceM(lat, lon, area.lat, area.lon) })),
    )
    .sort((a, b) => a.m - b.m);
  const around = areas.filter((a) => a.m <= AREAS_AROUND_M).slice(0, MAX_AREAS);
  return {
    country: "中国",
    province: geo.province,
    city: geo.municipality ? [] : city + "市",
    district: areas.length > 0 ? districtName(areas[0].district) : [],
    businessAreas: around.map((a) => ({
      name: a.area.area,
      location: `${a.area.lon},${a.area.lat}`,
      id: "",
    })),
  };
}

/**
 * The address of a point as AMap's reverse geocoding gives it:
 * - within a served city's urban radius: that city, its nearest district and
 *   the business areas around the point;
 * - elsewhere in a municipality: the municipality, with no district;
 * - in Hong Kong, Macau or Taiwan: the region as province, with no city;
 * - elsewhere in China: the province with no city (the stand-in knows no
 *   other cities), never a far city;
 * - outside China and at sea: an empty address, with no country.
 */
export function reverseGeocode(lon: number, lat: number): AddressComponent {
  if (!inChina(lon, lat)) return NOWHERE;
  const special = specialRegionAt(lon, lat);
  if (special) return { ...NOWHERE, country: "中国", province: special };
  const served = servedCityAt(lon, lat);
  if (served && cityGeography[served]) return servedAddress(served, lon, lat);
  const municipality = municipalityAt(lon, lat);
  if (municipality) return { ...NOWHERE, country: "中国", province: cityGeography[municipality].province };
  return { ...NOWHERE, country: "中国", province: provinceNear(lon, lat) };
}
