import { AppContext } from "../app/AppContext";
import { NavigatorHandle, ShopPageParams } from "../app/Route";
import { SavedShopStore } from "../shops/SavedShopStore";
import { SAVE_FAILED_TEXT, SAVED_TEXT, UNSAVED_TEXT } from "../shops/savedShopTexts";
import { initialShareSheetState, ShareSheet, ShareSheetState } from "./ShareSheet";
import { storePageAddress } from "./pageAddresses";
import { WebPageSceneModel, WebPageState } from "./WebPageSceneModel";

export interface BusinessAreaShopInfoH5SceneState extends WebPageState, ShareSheetState {
  /** Whether the shop is among the saved shops: the header's heart is filled. */
  shopSaved: boolean;
}

/**
 * A shop's store page: the server's page in a web view under a header with
 * the back arrow and the share button, and the share sheet over it all.
 */
export class BusinessAreaShopInfoH5SceneModel extends WebPageSceneModel<BusinessAreaShopInfoH5SceneState> {
  readonly shareSheet: ShareSheet;
  private readonly savedShops: SavedShopStore;
  private readonly shop: { uuid: string; shopName: string; shopLogoUrl: string; shopArea: string };
  /** A save or removal on its way: further presses wait for it. */
  private saving = false;
  private stopHearingSaved: (() => void) | undefined;

  constructor(
    private readonly app: AppContext,
    private readonly navigator: NavigatorHandle,
    params: Readonly<ShopPageParams>,
  ) {
    const shop = {
      uuid: params.uuid,
      shopName: params.shopName,
      shopLogoUrl: params.shopLogoUrl ?? "",
      shopArea: params.shopArea ?? "",
    };
    super(app, storePageAddress(app.settings.testAddress, shop.uuid), {
      ...initialShareSheetState(),
      shopSaved: false,
    });
    this.shop = shop;
    this.shareSheet = new ShareSheet(app, this, shop);
    this.savedShops = new SavedShopStore(app.platform.store, app.platform.log);
  }

  override shown(): void {
    super.shown();
    const isSaved = (list: { uuid: string }[]) => list.some((entry) => entry.uuid === this.shop.uuid);
    void this.savedShops.read().then((list) => this.setState({ shopSaved: isSaved(list) }));
    // A removal from the saved-shops screen beneath, or from another store page, shows here too.
    this.stopHearingSaved = this.savedShops.subscribe((list) => this.setState({ shopSaved: isSaved(list) }));
  }

  override remove(): void {
    this.shareSheet.release();
    this.stopHearingSaved?.();
    super.remove();
  }

  /**
   * The heart: saves the shop (its uuid, name, logo, area and the time) or
   * removes it, and says so in a short message. When the store fails the
   * heart stays as it was, nothing saved before is lost, and a short message
   * says that it could not be saved.
   */
  _onPressSave(): void {
    if (this.saving) return;
    this.saving = true;
    const { toasts, clock } = this.app.platform;
    const wasSaved = this.state.shopSaved;
    const { uuid, shopName, shopLogoUrl, shopArea } = this.shop;
    const change = wasSaved
      ? this.savedShops.remove(uuid)
      : this.savedShops.add({
          uuid,
          name: shopName,
          logo: shopLogoUrl,
          area: shopArea,
          saved_at: clock.now(),
        });
    change
      .then(() => toasts.show(wasSaved ? UNSAVED_TEXT : SAVED_TEXT))
      .catch(() => toasts.show(SAVE_FAILED_TEXT))
      .finally(() => (this.saving = false));
  }

  /** The shop's name from the route's parameters: the header's title. */
  get shopName(): string {
    return this.shop.shopName;
  }

  /** The back arrow pops the screen, whatever the page's own history. */
  _onPressBack(): void {
    this.navigator.pop();
  }

  _onPressShare(): void {
    this.shareSheet.show();
  }
}
