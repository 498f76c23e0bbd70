import { useAppContext } from "@/ui/AppContext";
import { ScreenProps } from "@/ui/Route";
import { DEFAULT_CITY } from "@/ui/Session";
import { brandPageAddress } from "./brandPageAddresses";
import { ServerPageScene } from "@/ui/webPage/ServerPageScene";

/** A brand's page from the feed's card: its index tab, or its shops tab when `selectedTab` is "shop". */
export function BrandInfoScene(params: ScreenProps<"BrandInfoScene">) {
  const { settings } = useAppContext();
  const tab = params.selectedTab;
  const address = brandPageAddress(settings.testAddress, tab, params.v_id ?? "", params.city ?? DEFAULT_CITY);
  return (
    <ServerPageScene
      navigator={params.navigator}
      title={tab === "shop" ? "品牌门店" : "品牌主页"}
      address={address}
      testID="brandPage"
    />
  );
}
