import { AppContext } from "@/ui/AppContext";
import { NavigatorHandle, ShopPageParams } from "@/ui/Route";
import { SavedShopStore } from "@/ui/stored/SavedShopStore";
import { SAVE_FAILED_TEXT, SAVED_TEXT, UNSAVED_TEXT } from "@/ui/stored/savedShopTexts";
import { initialShareSheetState, ShareSheet, ShareSheetState } from "./ShareSheet";
import { storePageAddress, storePageUuid } from "./pageAddresses";
import { WebViewNavigation } from "@/platform/WebViewTypes";
import { WebPageSceneModel, WebPageState } from "@/ui/webPage/WebPageSceneModel";

/** The shop whose store page is shown: the header's title, the heart and the share follow it. */
export interface ShownShop {
  uuid: string;
  shopName: string;
  shopLogoUrl: string;
  shopArea: string;
}

export interface BusinessAreaShopInfoH5SceneState extends WebPageState, ShareSheetState {
  shownShop: ShownShop;
  /** Whether the shown shop is among the saved shops: the header's heart is filled. */
  shopSaved: boolean;
}

/**
 * A shop's store page: the server's page in a web view under a header with
 * the back arrow and the share button, and the share sheet over it all.
 */
export class BusinessAreaShopInfoH5SceneModel extends WebPageSceneModel<BusinessAreaShopInfoH5SceneState> {
  readonly shareSheet: ShareSheet;
  private readonly savedShops: SavedShopStore;
  /** The shops whose store pages this screen has shown, by uuid: going back to one shows it as it was. */
  private readonly knownShops = new Map<string, ShownShop>();
  /** The saved shops' uuids as last read or heard. */
  private savedUuids = new Set<string>();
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
    super(app, storePageAddress(app.settings.testAddress, shop.uuid, app.consent.status === "given"), {
      ...initialShareSheetState(),
      shownShop: shop,
      shopSaved: false,
    });
    this.knownShops.set(shop.uuid, shop);
    this.shareSheet = new ShareSheet(app, this, () => this.state.shownShop);
    this.savedShops = new SavedShopStore(app.platform.store, app.platform.log);
  }

  override shown(): void {
    super.shown();
    const take = (list: { uuid: string }[]) => {
      this.savedUuids = new Set(list.map((entry) => entry.uuid));
      this.setState({ shopSaved: this.savedUuids.has(this.state.shownShop.uuid) });
    };
    void this.savedShops.read().then(take);
    // A removal from the saved-shops screen beneath, or from another store page, shows here too.
    this.stopHearingSaved = this.savedShops.subscribe(take);
  }

  /**
   * A link inside the page led to another shop's store page (or back to an
   * earlier one): the title, the heart and the share follow that shop. A
   * shop first met this way is known by its page's title (its name), with no
   * logo or area; pages that are no store page leave the shop as it was.
   */
  protected override pageShown(navigation: WebViewNavigation): void {
    const uuid = storePageUuid(this.app.settings.testAddress, navigation.url);
    if (uuid === undefined) return;
    let shop = this.knownShops.get(uuid);
    if (shop === undefined || (shop.shopName === "" && pageTitle(navigation) !== "")) {
      shop = { uuid, shopName: pageTitle(navigation), shopLogoUrl: "", shopArea: "" };
      this.knownShops.set(uuid, shop);
    }
    if (shop === this.state.shownShop) return;
    this.setState({ shownShop: shop, shopSaved: this.savedUuids.has(uuid) });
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
    const { uuid, shopName, shopLogoUrl, shopArea } = this.state.shownShop;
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

  /** The back arrow pops the screen, whatever the page's own history. */
  _onPressBack(): void {
    this.navigator.pop();
  }

  _onPressShare(): void {
    this.shareSheet.show();
  }
}

/** A page's title as the web view reports it; while it loads that may be missing or its own address. */
function pageTitle(navigation: WebViewNavigation): string {
  const title = navigation.title?.trim() ?? "";
  return title === navigation.url || /^https?:\/\//.test(title) ? "" : title;
}
