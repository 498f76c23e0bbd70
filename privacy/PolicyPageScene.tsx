import { useAppContext } from "@/ui/AppContext";
import { ScreenProps } from "@/ui/Route";
import { composeUrl } from "@/contract/urlText";
import { ServerPageScene } from "@/ui/webPage/ServerPageScene";
import { POLICY_PAGE_PATHS, POLICY_PAGE_TITLES } from "@/ui/privacy/policyPages";

/** The user agreement or the privacy policy, as the server's page, under a header with its title. */
export function PolicyPageScene({ navigator, page }: ScreenProps<"PolicyPageScene">) {
  const { settings } = useAppContext();
  return (
    <ServerPageScene
      navigator={navigator}
      title={POLICY_PAGE_TITLES[page]}
      address={composeUrl(settings.testAddress, POLICY_PAGE_PATHS[page])}
      testID="policyPageWebView"
    />
  );
}
