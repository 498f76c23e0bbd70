import NetInfo from "@react-native-community/netinfo";
import { ConnectivityMonitor } from "./types";

/**
 * NetInfo on the phone. Its default reachability probe calls a host that the
 * app's users in mainland China cannot reach, so it probes the API server.
 */
export function createConnectivityMonitor(apiBase: string): ConnectivityMonitor {
  NetInfo.configure({
    reachabilityUrl: apiBase + "/api/e-commerce/home/get-hot-brand",
    reachabilityTest: async (response) => response.status === 200,
  });
  return {
    subscribe: (handler) => NetInfo.addEventListener((state) => handler(state.type)),
  };
}
