import NetInfo from "@react-native-community/netinfo";
import { ConnectivityMonitor } from "./types";

/**
 * NetInfo on the phone. Its default reachability check calls a host that the
 * app's users in mainland China cannot reach, and with native reachability on
 * Android asks the system's own check instead of the configured address; so
 * the check is made by NetInfo itself, against the API server.
 *
 * NetInfo calls its listeners on every change of its state, also when only
 * the reachability result or the details change; a subscriber hears the
 * network type once it is known and then each time it changes, as the
 * browser form does.
 */
export function createConnectivityMonitor(apiBase: string): ConnectivityMonitor {
  NetInfo.configure({
    reachabilityUrl: apiBase + "/api/e-commerce/home/get-hot-brand",
    reachabilityTest: async (response) => response.status === 200,
    useNativeReachability: false,
  });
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
