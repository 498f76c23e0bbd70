/**
 * The screens that show a page of the server in a web view, fetched together
 * on the first push of any of them: they share the web view and the page
 * model, which the bundler would otherwise put into a common part loaded at
 * start.
 */
export { BrandInfoScene } from "@/brand/BrandInfoScene";
export { GoodDetailScene } from "@/brand/GoodDetailScene";
export { BusinessAreaShopInfoH5Scene } from "@/shoppage/BusinessAreaShopInfoH5Scene";
export { TestScene } from "@/shoppage/TestScene";
export { PolicyPageScene } from "@/privacy/PolicyPageScene";
