import NetInfo from "@react-native-community/netinfo";
import { ConnectivityMonitor } from "./types";

/**
 * NetInfo on the phone. The app reads only the network type, so NetInfo's
 * reachability probe (a request every minute, by default to a host that the
 * app's users in mainland China cannot reach) is turned off.
 *
 * NetInfo calls its listeners on every change of its state, also when only
 * the details change; a subscriber hears the network type once it is known
 * and then each time it changes, as the browser form does.
 */
export function createConnectivityMonitor(): ConnectivityMonitor {
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  return {
    subscribe(handler) {
      let last: string | undefined;
      return NetInfo.addEventListener((state) => {
        if (state.type === last) return;
        last = state.type;
        handler(state.type);
      });
    },
  };
}
