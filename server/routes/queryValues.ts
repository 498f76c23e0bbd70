import { TObject, TOptional, TProperties, Type } from "@sinclair/typebox";
import { Catalogue } from "@/server/catalogue/Catalogue";
import { LIMITS } from "@/server/limits";
import { RequestError } from "@/server/reply";

/**
 * Schema pieces (TypeBox) for query values, and the checks that a schema
 * cannot express. Every query value travels as text; a route's handler
 * takes the types of its query from the schema.
 */
export const text = (maxLength: number) => Type.String({ maxLength });
export const oneOf = <T extends string>(...values: T[]) => Type.Unsafe<T>({ type: "string", enum: values });
/** A decimal number, or the empty text for "none". */
export const decimal = Type.String({ pattern: "^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$" });
export const digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });
export const flag = oneOf("", "0", "1");

type QueryProperties<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

/** The schema of a query: the `required` values must be given, the others may be left out. */
export function querySchema<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<QueryProperties<P, R>> {
  const entries = Object.entries(properties).map(([key, schema]) => [
    key,
    (required as readonly string[]).includes(key) ? schema : Type.Optional(schema),
  ]);
  return Type.Object(Object.fromEntries(entries)) as TObject<QueryProperties<P, R>>;
}

/**
 * A query position from two decimal texts; both or neither must be given, and
 * both empty (or absent) mean no position. Latitudes nearer a pole than
 * `LIMITS.maxAbsLatitude` are refused: no shop lies there, and a radius
 * there would span most of the longitudes.
 */
export function positionFrom(
  lat: string | undefined,
  lon: string | undefined,
): { lat: number; lon: number } | undefined {
  if (!lat && !lon) return undefined;
  if (!lat || !lon) throw new RequestError("lat and lon must be given together");
  return checkedPosition(Number(lat), Number(lon), `${lat},${lon}`);
}

/** The position if it lies within the limits; otherwise a 400 naming `asGiven`. */
export function checkedPosition(lat: number, lon: number, asGiven: string): { lat: number; lon: number } {
  const maxLat = LIMITS.maxAbsLatitude;
  if (!(Math.abs(lat) <= maxLat))
    throw new RequestError(`lat must be from -${maxLat} to ${maxLat}: ${asGiven}`);
  if (!(Math.abs(lon) <= 180)) throw new RequestError(`lon must be from -180 to 180: ${asGiven}`);
  return { lat, lon };
}

/** The name of a city that the catalogue serves; any other is a 400. */
export function knownCity(catalogue: Catalogue, city: string): string {
  if (!catalogue.city(city)) throw new RequestError(`unknown city: ${city}`);
  return city;
}

export function boundedInt(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (n > max) throw new RequestError(`${name} must be at most ${max}, got ${value}`);
  return n;
}
