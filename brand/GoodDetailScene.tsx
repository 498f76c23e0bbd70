import { useAppContext } from "../app/AppContext";
import { ScreenParams } from "../app/Route";
import { isRecord } from "../net/isRecord";
import { goodsPageAddress } from "./brandPageAddresses";
import { ServerPageScene } from "./ServerPageScene";

/** One goods record from the feed's card, shown as the server's goods page. */
export function GoodDetailScene(params: ScreenParams) {
  const { settings } = useAppContext();
  const good = isRecord(params.goodDetail) ? params.goodDetail : {};
  const address = goodsPageAddress(settings.testAddress, String(good.good_id ?? ""));
  return (
    <ServerPageScene navigator={params.navigator} title="商品详情" address={address} testID="goodsPage" />
  );
}
