import type {
  GeolocationConfiguration,
  GeolocationError,
  GeolocationOptions,
  GeolocationResponse,
} from "@react-native-community/geolocation";
import { FixSource } from "./positionFixes";
import { PositionUnavailable } from "./types";

/** The part of @react-native-community/geolocation that the app uses. */
export interface GeolocationApi {
  setRNConfiguration(config: GeolocationConfiguration): void;
  getCurrentPosition(
    success: (position: GeolocationResponse) => void,
    error: (error: GeolocationError) => void,
    options: GeolocationOptions,
  ): void;
  watchPosition(
    success: (position: GeolocationResponse) => void,
    error: (error: GeolocationError) => void,
    options: GeolocationOptions,
  ): number;
  clearWatch(watchId: number): void;
}

/** A fix may be a minute old; one takes at most 15 s. */
const CURRENT: GeolocationOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };
const WATCH: GeolocationOptions = { enableHighAccuracy: false, distanceFilter: 100, interval: 30000 };
const PERMISSION_DENIED = 1;

/**
 * Fixes from Android's own location service (LocationManager: the network
 * provider, the GPS one when the network's is off), through the library's
 * "android" provider, which needs no Google Play services. The permission is
 * the app's to ask (expo-location's dialog): the library asks for none.
 */
export function locationManagerFixes(geolocation: GeolocationApi): FixSource {
  let configured = false;
  const configure = () => {
    if (configured) return;
    configured = true;
    geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: "android" });
  };
  const fixOf = (position: GeolocationResponse) => ({
    longitude: position.coords.longitude,
    latitude: position.coords.latitude,
  });
  return {
    currentPosition() {
      configure();
      return new Promise((resolve, reject) =>
        geolocation.getCurrentPosition(
          (position) => resolve(fixOf(position)),
          (error) => reject(new PositionUnavailable(error.code === PERMISSION_DENIED ? "refused" : "off")),
          CURRENT,
        ),
      );
    },
    watch(handler) {
      configure();
      // A watch that fails only means no further fixes arrive.
      const id = geolocation.watchPosition(
        (position) => handler(fixOf(position)),
        () => undefined,
        WATCH,
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
