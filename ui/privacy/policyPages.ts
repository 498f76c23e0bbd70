import { Route } from "../Route";
import { POLICY_PAGE_PATHS } from "../../contract/privacyPolicy";

/** The two texts that the user agrees to, each a page of the app's server. */
export type PolicyPage = "agreement" | "privacy";

export { POLICY_PAGE_PATHS };

export const POLICY_PAGE_TITLES: Readonly<Record<PolicyPage, string>> = {
  agreement: "用户协议",
  privacy: "隐私政策",
};

/** The route of the screen that shows one of the two pages. */
export function policyPageRoute(page: PolicyPage): Route {
  return { name: "PolicyPageScene", params: { page } };
}
