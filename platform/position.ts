import * as Location from "expo-location";
import { DeviceFix, PositionSource, PositionUnavailable } from "./types";

function fixOf(position: Location.LocationObject): DeviceFix {
  return { longitude: position.coords.longitude, latitude: position.coords.latitude };
}

const ACCURACY = Location.Accuracy.Balanced;

/**
 * The phone's position through expo-location (foreground permission only).
 * The permission is asked for once, by the first `askPermission` or fix;
 * afterwards the answer is only read, so a refusal never brings the prompt
 * back.
 */
export function createPositionSource(): PositionSource {
  let asked = false;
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
}

export const positionSource: PositionSource = createPositionSource();
