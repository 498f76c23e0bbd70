/**
 * The two AMap web-service operations that the app uses, in AMap's own
 * shapes (no envelope of ours: `status` "1" is success).
 */

export interface ReverseGeocodingQuery {
  key: string;
  /** "lon,lat" in AMap's coordinates. */
  location: string;
  /** Metres. */
  radius: string;
  extensions: "base" | "all";
}

export interface CoordinateConvertQuery {
  key: string;
  /** "lon,lat" pairs joined by "|". */
  locations: string;
  coordsys: "gps" | "baidu" | "mapbar" | "autonavi";
}

export interface AmapFailureAnswer {
  status: "0";
  info: string;
  infocode: string;
}

/** AMap writes an empty list where it has no value of a field. */
export type AmapField = string | [];

export interface AddressComponentWire {
  country: AmapField;
  province: AmapField;
  /** The city's name; for a municipality, and where AMap knows no city, an empty list (the name is then the province). */
  city: AmapField;
  district: AmapField;
  /** The business areas around the point, nearest first. */
  businessAreas: { name: string; location: string; id: string }[];
  township: string;
  citycode: string;
  adcode: string;
}

export interface ReverseGeocodingAnswer {
  status: "1";
  info: string;
  infocode: string;
  regeocode: {
    formatted_address: AmapField;
    addressComponent: AddressComponentWire;
    pois?: [];
    roads?: [];
    roadinters?: [];
    aois?: [];
  };
}

export interface CoordinateConvertAnswer {
  status: "1";
  info: string;
  infocode: string;
  /** "lon,lat" pairs joined by ";", six decimals each. */
  locations: string;
}
