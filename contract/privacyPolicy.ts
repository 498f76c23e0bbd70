import { AGREEMENT_PAGE_PATH, PRIVACY_PAGE_PATH } from "./operations";

/**
 * The user agreement and the privacy policy: the server's pages that show
 * them, and the version that the app's stored agreement refers to (the
 * app's default of its setting, and what the pages name).
 */
export const POLICY_PAGE_PATHS = {
  agreement: AGREEMENT_PAGE_PATH,
  privacy: PRIVACY_PAGE_PATH,
} as const;

export const PRIVACY_POLICY_VERSION = "2027-01-04";
