/** The short messages of saving and removing a shop. */
export const SAVED_TEXT = "已收藏";
export const UNSAVED_TEXT = "已取消收藏";
export const SAVE_FAILED_TEXT = "收藏未能保存，请稍后再试";
/** The saved-shops screen's text while nothing is saved. */
export const NO_SAVED_SHOP_TEXT = "还没有收藏的门店";
