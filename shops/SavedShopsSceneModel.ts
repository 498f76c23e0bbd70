import { AppContext } from "@/ui/AppContext";
import { NavigatorHandle } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { SavedShop, SavedShopStore } from "@/ui/stored/SavedShopStore";
import { SAVE_FAILED_TEXT, UNSAVED_TEXT } from "@/ui/stored/savedShopTexts";

export interface SavedShopsSceneState {
  /** The saved shops, newest first. */
  savedShops: SavedShop[];
  /** The stored list has been read: until then neither rows nor the empty text show. */
  loaded: boolean;
}

/** The route of the saved-shops screen. */
export const SAVED_SHOPS_ROUTE = "SavedShopsScene";

/**
 * "我的收藏": the saved shops, newest first. A row opens the shop's store
 * page; its "取消收藏" removes the shop. The list follows every change of the
 * saved shops, also those made on a store page opened from here.
 */
export class SavedShopsSceneModel extends ScreenModel<SavedShopsSceneState> {
  private readonly saved: SavedShopStore;
  private stopHearing: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    readonly navigator: NavigatorHandle,
  ) {
    super({ savedShops: [], loaded: false });
    this.saved = new SavedShopStore(ctx.platform.store, ctx.platform.log);
  }

  override start(): void {
    this.stopHearing = this.saved.subscribe((list) => this.setState({ savedShops: list, loaded: true }));
    void this.saved.read().then((list) => this.setState({ savedShops: list, loaded: true }));
  }

  override remove(): void {
    this.stopHearing?.();
    super.remove();
  }

  _goBack(): void {
    this.navigator.pop();
  }

  _onPressShop(shop: SavedShop): void {
    this.navigator.push({
      name: "BusinessAreaShopInfoH5Scene",
      params: { uuid: shop.uuid, shopName: shop.name, shopLogoUrl: shop.logo, shopArea: shop.area },
    });
  }

  /** "取消收藏": the row goes once the store has it; a store that fails keeps the row and says so. */
  _onPressRemove(uuid: string): void {
    const { toasts } = this.ctx.platform;
    this.saved
      .remove(uuid)
      .then(() => toasts.show(UNSAVED_TEXT))
      .catch(() => toasts.show(SAVE_FAILED_TEXT));
  }
}
