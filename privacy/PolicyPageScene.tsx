import { useAppContext } from "../app/AppContext";
import { ScreenParams } from "../app/Route";
import { composeUrl } from "../contract/urlText";
import { ServerPageScene } from "../brand/ServerPageScene";
import { POLICY_PAGE_PATHS, POLICY_PAGE_TITLES, PolicyPage } from "./policyPages";

/** The user agreement or the privacy policy, as the server's page, under a header with its title. */
export function PolicyPageScene({ navigator, page }: ScreenParams) {
  const { settings } = useAppContext();
  const shown: PolicyPage = page === "privacy" ? "privacy" : "agreement";
  return (
    <ServerPageScene
      navigator={navigator}
      title={POLICY_PAGE_TITLES[shown]}
      address={composeUrl(settings.testAddress, POLICY_PAGE_PATHS[shown])}
      testID="policyPageWebView"
    />
  );
}
