/*
 * Checks the phone monitor against a mocked NetInfo: the options given to configure, and which
 * state changes reach a subscriber. The tests take the registered listener from the mock's
 * recorded calls and feed it states by hand.
 */
import NetInfo, { NetInfoState } from "@react-native-community/netinfo";
import { createConnectivityMonitor } from "./connectivity";

const configure = NetInfo.configure as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

function state(type: string, isInternetReachable: boolean | null): NetInfoState {
  return { type, isConnected: type !== "none", isInternetReachable, details: null } as NetInfoState;
}

describe("phone connectivity monitor", () => {
  beforeEach(() => {
    // Both tests read the first recorded call, so calls left by an earlier test must be cleared.
    configure.mockClear();
    addEventListener.mockClear();
  });

  it("turns NetInfo's reachability probe off: nothing reads its answer", () => {
    createConnectivityMonitor();
    const [config] = configure.mock.calls[0];
    expect(config.reachabilityShouldRun()).toBe(false);
    expect(config.useNativeReachability).toBe(false);
  });

  it("reports the network type when it is known and each time it changes, not on reachability results", () => {
    const monitor = createConnectivityMonitor();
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
    // Six states give four reports: the second wifi and second cellular differ only in
    // reachability, while the last wifi follows none and counts as a change.
    expect(heard).toEqual(["wifi", "cellular", "none", "wifi"]);
  });
});
