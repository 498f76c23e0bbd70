import { isAmapNavigationUrl } from "@/contract/amapNavigation";

/**
 * What a web view does with an address that its page asks to go to:
 * - "load": a page of the web view's own origin opens inside it;
 * - "opener": a phone number (`tel:`), the AMap app's route (`amapuri:`) or
 *   AMap's web navigation address goes to the platform's link opener, and the
 *   page stays;
 * - "browser": a web page of any other origin goes to the system's browser;
 * - "block": any other address (javascript:, data:, file:, ...) goes nowhere.
 */
export type LinkRoute = "load" | "opener" | "browser" | "block";

/** The origin ("scheme://host:port", lower case) of an absolute http(s) address. */
export function originOf(address: string): string | undefined {
  return /^https?:\/\/[^/?#]+/i.exec(address)?.[0].toLowerCase();
}

export function linkRoute(url: string, pageOrigin: string | undefined): LinkRoute {
  if (/^(tel|amapuri):/i.test(url)) return "opener";
  const target = originOf(url);
  if (!target) return "block";
  if (pageOrigin !== undefined && target === pageOrigin.toLowerCase()) return "load";
  if (isAmapNavigationUrl(url)) return "opener";
  return "browser";
}
