import NetInfo, { NetInfoState } from "@react-native-community/netinfo";
import { createConnectivityMonitor } from "./connectivity";

const configure = NetInfo.configure as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

function state(type: string, isInternetReachable: boolean | null): NetInfoState {
  return { type, isConnected: type !== "none", isInternetReachable, details: null } as NetInfoState;
}

describe("phone connectivity monitor", () => {
  beforeEach(() => {
    configure.mockClear();
    addEventListener.mockClear();
  });

  it("checks reachability itself, against the API server, not with the system's own check", async () => {
    createConnectivityMonitor("http://api.example:8080");
    const [config] = configure.mock.calls[0];
    expect(config).toMatchObject({
      reachabilityUrl: "http://api.example:8080/api/e-commerce/home/get-hot-brand",
      useNativeReachability: false,
    });
    await expect(config.reachabilityTest({ status: 200 })).resolves.toBe(true);
    await expect(config.reachabilityTest({ status: 502 })).resolves.toBe(false);
  });

  it("reports the network type when it is known and each time it changes, not on reachability results", () => {
    const monitor = createConnectivityMonitor("http://api.example:8080");
    const heard: string[] = [];
    monitor.subscribe((type) => heard.push(type));
    const listener = addEventListener.mock.calls[0][0] as (s: NetInfoState) => void;
    [
      state("wifi", null),
      state("wifi", true),
      state("cellular", true),
      state("cellular", false),
      state("none", false),
      state("wifi", null),
    ].forEach(listener);
    expect(heard).toEqual(["wifi", "cellular", "none", "wifi"]);
  });
});
