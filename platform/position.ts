import Geolocation from "@react-native-community/geolocation";
import * as Location from "expo-location";
import { loadPlayServicesModule } from "@/modules/lumarin-play-services";
import { locationManagerFixes } from "./locationManagerFixes";
import { FixSource } from "./positionFixes";
import { DeviceFix, PositionSource, PositionUnavailable } from "./types";

function fixOf(position: Location.LocationObject): DeviceFix {
  return { longitude: position.coords.longitude, latitude: position.coords.latitude };
}

const ACCURACY = Location.Accuracy.Balanced;

/** Fixes through expo-location, whose Android form asks Google's fused provider: phones with Play services only. */
export const fusedFixes: FixSource = {
  async currentPosition() {
    if (!(await Location.hasServicesEnabledAsync())) throw new PositionUnavailable("off");
    try {
      return fixOf(await Location.getCurrentPositionAsync({ accuracy: ACCURACY }));
    } catch {
      throw new PositionUnavailable("off");
    }
  },

  watch(handler) {
    let stopped = false;
    let subscription: Location.LocationSubscription | undefined;
    Location.watchPositionAsync({ accuracy: ACCURACY, distanceInterval: 100, timeInterval: 30000 }, (p) =>
      handler(fixOf(p)),
    )
      .then((s) => (stopped ? s.remove() : (subscription = s)))
      // A watch that cannot start only means no further fixes arrive.
      .catch(() => undefined);
    return () => {
      stopped = true;
      subscription?.remove();
    };
  },
};

/** Whether the phone has usable Google Play services; a build without the module, or a failing check, says no. */
async function hasPlayServices(): Promise<boolean> {
  try {
    return (await loadPlayServicesModule()?.isAvailable()) === true;
  } catch {
    return false;
  }
}

/**
 * The phone's position (foreground permission only). The permission is
 * asked for through expo-location's dialog once, by the first
 * `askPermission` or fix; afterwards the answer is only read, so a refusal
 * never brings the prompt back. The fixes come from Google's fused provider
 * where Play services are present, else from Android's own location service
 * (most phones sold in China have no Play services, and the fused provider
 * never answers there); which one is settled once, at the first fix.
 */
export function createPositionSource(
  playServices: () => Promise<boolean> = hasPlayServices,
  sources: { fused: FixSource; platform: FixSource } = {
    fused: fusedFixes,
    platform: locationManagerFixes(Geolocation),
  },
): PositionSource {
  let asked = false;
  let chosen: Promise<FixSource> | undefined;
  const fixes = () =>
    (chosen ??= playServices().then((present) => (present ? sources.fused : sources.platform)));
  const permitted = async (): Promise<boolean> => {
    const answer = asked
      ? await Location.getForegroundPermissionsAsync()
      : await Location.requestForegroundPermissionsAsync();
    asked = true;
    return answer.granted;
  };
  return {
    async needsPrompt() {
      if (asked) return false;
      const answer = await Location.getForegroundPermissionsAsync();
      return !answer.granted && answer.canAskAgain;
    },

    askPermission: permitted,

    async currentPosition() {
      if (!(await permitted())) throw new PositionUnavailable("refused");
      return (await fixes()).currentPosition();
    },

    watch(handler) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void fixes().then((source) => {
        if (!stopped) stop = source.watch(handler);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export const positionSource: PositionSource = createPositionSource();
