/*
 * Checks `isPublicAddress` against a table of addresses, IPv4, IPv6 and IPv4 mapped into IPv6.
 */
import { isPublicAddress } from "./fetchLogo";

describe("addresses a logo may be fetched from", () => {
  it.each([
    ["8.8.8.8", true],
    ["172.32.0.1", true],
    ["100.128.0.1", true],
    ["2001:4860:4860::8888", true],
    ["::ffff:8.8.8.8", true],
    ["127.0.0.2", false],
    ["0.0.0.0", false],
    ["10.1.2.3", false],
    ["172.31.255.255", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["::1", false],
    ["::", false],
    ["fd00::1", false],
    ["fe80::1", false],
    ["::ffff:127.0.0.1", false],
    ["::FFFF:10.0.0.1", false],
  ])("%s: public %s", (ip, expected) => expect(isPublicAddress(ip)).toBe(expected));
});
