import { AppContext } from "../app/AppContext";
import { NavigatorHandle } from "../app/Route";
import { initialShareSheetState, ShareSheet, ShareSheetState } from "./ShareSheet";
import { storePageAddress } from "./pageAddresses";
import { WebPageSceneModel, WebPageState } from "./WebPageSceneModel";

export interface BusinessAreaShopInfoH5SceneState extends WebPageState, ShareSheetState {}

/**
 * The route's parameters: `uuid`, `shopName` and `shopLogoUrl`. A value that
 * is not a text (a number aside) counts as the empty text.
 */
export type ShopPageParams = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/**
 * A shop's store page: the server's page in a web view under a header with
 * the back arrow and the share button, and the share sheet over it all.
 */
export class BusinessAreaShopInfoH5SceneModel extends WebPageSceneModel<BusinessAreaShopInfoH5SceneState> {
  readonly shareSheet: ShareSheet;

  constructor(
    ctx: AppContext,
    private readonly navigator: NavigatorHandle,
    params: ShopPageParams,
  ) {
    const shop = {
      uuid: text(params.uuid),
      shopName: text(params.shopName),
      shopLogoUrl: text(params.shopLogoUrl),
    };
    super(ctx, storePageAddress(ctx.settings.testAddress, shop.uuid), initialShareSheetState());
    this.shareSheet = new ShareSheet(ctx, this, shop);
  }

  override remove(): void {
    this.shareSheet.release();
    super.remove();
  }

  /** The back arrow pops the screen, whatever the page's own history. */
  _onPressBack(): void {
    this.navigator.pop();
  }

  _onPressShare(): void {
    this.shareSheet.show();
  }
}
