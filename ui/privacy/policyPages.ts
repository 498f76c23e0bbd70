import { PolicyPage, Route } from "@/ui/Route";
import { POLICY_PAGE_PATHS } from "@/contract/privacyPolicy";

export { POLICY_PAGE_PATHS };

export const POLICY_PAGE_TITLES: Readonly<Record<PolicyPage, string>> = {
  agreement: "用户协议",
  privacy: "隐私政策",
};

/** The route of the screen that shows one of the two pages. */
export function policyPageRoute(page: PolicyPage): Route {
  return { name: "PolicyPageScene", params: { page } };
}
