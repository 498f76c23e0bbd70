import { useAppContext } from "@/ui/AppContext";
import { ScreenProps } from "@/ui/Route";
import { goodsPageAddress } from "./brandPageAddresses";
import { ServerPageScene } from "@/ui/webPage/ServerPageScene";

/** One goods record from the feed's card, shown as the server's goods page. */
export function GoodDetailScene(params: ScreenProps<"GoodDetailScene">) {
  const { settings } = useAppContext();
  // The record is the server's, kept whole: its id is read as a text whatever the server sent.
  const address = goodsPageAddress(settings.testAddress, String(params.goodDetail.good_id ?? ""));
  return (
    <ServerPageScene navigator={params.navigator} title="商品详情" address={address} testID="goodsPage" />
  );
}
