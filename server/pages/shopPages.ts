/*
 * Renders the shop, brand, goods, index and not-found pages as complete HTML strings from records
 * that the caller has already fetched; it looks nothing up and keeps no state between calls. The
 * address helpers take the same PageLinks value as the pages, so the app mark travels from one
 * page to the next. Smaller fragments return SafeHtml and can be nested in a template, while the
 * page functions return plain strings, which a further html template would escape.
 */
import { Good } from "../seed/feedCatalog";
import { BrandSeed, brandVId } from "../seed/brands";
import { ShopRecord } from "../store/ShopStore";
import { amapNavigationUrl } from "../../contract/amapNavigation";
import { OpeningHours } from "../../contract/openingHours";
import { html, page, pageUrl, SafeHtml } from "./html";
import {
  BRAND_PAGE_PATH,
  BRAND_SHOPS_PAGE_PATH,
  DEFAULT_BRAND_LOGO_PATH,
  GOODS_PAGE_PATH,
  STORE_PAGE_PATH,
} from "../../contract/operations";

/** Links inside the pages keep the "app=true" mark of the page that the app opened. */
export interface PageLinks {
  /**
   * Goes in front of image paths only; links between pages are built without it. It should have no
   * trailing slash, since brandPage appends "/images/logo/".
   */
  base: string;
  app: boolean;
}

/**
 * Gives undefined instead of "false", so that pageUrl leaves the parameter out altogether.
 */
const appMark = (links: PageLinks) => (links.app ? "true" : undefined);

export function storePageUrl(links: PageLinks, uuid: string): string {
  return pageUrl(STORE_PAGE_PATH, { app: appMark(links), uuid });
}

/**
 * Without a city the address simply has no city parameter, as in the links from the goods and
 * index pages.
 */
export function brandPageUrl(links: PageLinks, brand: BrandSeed, city?: string): string {
  return pageUrl(BRAND_PAGE_PATH, { app: appMark(links), v_id: brandVId(brand), city });
}

export function brandShopsUrl(links: PageLinks, brand: BrandSeed, city: string): string {
  return pageUrl(BRAND_SHOPS_PAGE_PATH, { app: appMark(links), v_id: brandVId(brand), city });
}

export function goodsPageUrl(links: PageLinks, good: Good): string {
  return pageUrl(GOODS_PAGE_PATH, { app: appMark(links), good_id: good.good_id });
}

/** Five stars for a rating from 0 to 5 in halves: ★ full, ⯨ half, ☆ empty. */
export function starsText(stars: number): string {
  // For 3.5, positions 0 to 2 are full (3.5 >= 3), position 3 is half (3.5 < 4 but >= 3.5) and
  // position 4 is empty: "★★★⯨☆". A value between halves is rounded down, so 3.7 gives the same
  // text.
  return Array.from({ length: 5 }, (_, i) => (stars >= i + 1 ? "★" : stars >= i + 0.5 ? "⯨" : "☆")).join("");
}

/**
 * Indexed by closed_weekday, so the order matters: 0 is Sunday and 6 is Saturday.
 */
const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];

/** The hours as the store page writes them: "10:00–22:00", "24小时营业", with the closing day, or "已停业". */
export function hoursText(hours: OpeningHours | null): string {
  if (!hours) return "营业时间未知";
  // Tested before the daily hours, so a shop that has closed for good never shows opening times.
  if (hours.closed_for_good) return "已停业";
  // Only the exact pair "00:00" and "24:00" counts as round the clock; other hours are printed as
  // stored.
  const daily =
    hours.open === "00:00" && hours.close === "24:00" ? "24小时营业" : `${hours.open}–${hours.close}`;
  const weekday = hours.closed_weekday;
  // Compared with null because 0 is a valid day, Sunday. Hours 10:00 to 22:00 with closed_weekday
  // 1 give "10:00–22:00（每周一休息）".
  return weekday === null ? daily : `${daily}（每${WEEKDAYS[weekday]}休息）`;
}

/** The `tel:` address of a phone number: only its digits and the signs a dialler reads, so nothing else can reach the link. */
export function telUrl(phone: string): string {
  // Spaces, brackets and letters are dropped: "(021) 555 ext 7" becomes "tel:0215557". A text with
  // no digits or signs leaves a bare "tel:".
  return "tel:" + phone.replace(/[^0-9+\-]/g, "");
}

function liveBadge(shop: ShopRecord): SafeHtml {
  // Comes first because a shop without a broadcast gets its own text whatever its live_status
  // says. With a broadcast, every status other than "available" shows as resting.
  if (!shop.has_live_broadcast) return html`<span class="live off">暂无直播</span>`;
  return shop.live_status === "available"
    ? html`<span class="live on">● 直播中</span>`
    : html`<span class="live off">休息中</span>`;
}

/**
 * Used for the nearby shops on the store page and the list on the brand's shops page; it returns
 * an li, so the caller supplies the ul around it.
 */
function shopRow(links: PageLinks, shop: ShopRecord): SafeHtml {
  return html`<li>
    <a href="${storePageUrl(links, shop.uuid)}">${shop.name}</a>
    <span class="stars">${starsText(shop.stars)}</span>
    <div class="muted">${shop.district} · ${shop.area} · ${shop.address}</div>
  </li>`;
}

/**
 * When brand is undefined the brand, goods and nearby-shop sections are all left out, so
 * otherShops and goods then have no effect.
 */
export function storePage(
  links: PageLinks,
  shop: ShopRecord,
  brand: BrandSeed | undefined,
  otherShops: readonly ShopRecord[],
  goods: readonly Good[],
): string {
  // An empty image path counts as missing too and falls back to the default logo.
  const logo = shop.img_path ? links.base + shop.img_path : links.base + DEFAULT_BRAND_LOGO_PATH;
  // The viewer count depends on has_live_broadcast alone, so it also appears beside the resting
  // badge. The phone number is shown as stored, while the call link gets the filtered form from
  // telUrl. Ampersands in the link addresses are escaped inside href, and the browser turns them
  // back.
  return page(
    shop.name,
    html`<header>
        <img src="${logo}" alt="${shop.name}" />
        <div>
          <h1>${shop.name}</h1>
          <div>
            <span class="stars">${starsText(shop.stars)}</span>
            <span class="muted">${shop.stars.toFixed(1)}分</span>
          </div>
          <div class="muted">${shop.city} · ${shop.district} · ${shop.area}</div>
        </div>
      </header>
      <section>
        <h2>门店直播</h2>
        ${liveBadge(shop)}${
          shop.has_live_broadcast ? html` <span class="muted">${shop.view_num}人在看</span>` : ""
        }
      </section>
      <section>
        <h2>门店优惠</h2>
        ${
          shop.events.length > 0
            ? html`<ul>
                ${shop.events.map((e) => html`<li>${e.event_name}</li>`)}
              </ul>`
            : html`<div class="muted">暂无优惠</div>`
        }
      </section>
      <section>
        <h2>门店信息</h2>
        <div id="shop-address">地址：${shop.address}</div>
        <div id="shop-phone">电话：${shop.phone}</div>
        <div id="shop-hours">营业时间：${hoursText(shop.hours)}</div>
        <div class="muted">${shop.category_l1} &gt; ${shop.category_l2}</div>
        <div class="actions">
          <a id="call-link" class="action" href="${telUrl(shop.phone)}">电话</a>
          <a
            id="navigate-link"
            class="action"
            href="${amapNavigationUrl({ lon: shop.lon, lat: shop.lat, name: shop.name })}"
            >导航</a
          >
        </div>
      </section>
      ${
        brand
          ? html`<section>
                <h2>品牌</h2>
                <a id="brand-link" href="${brandPageUrl(links, brand, shop.city)}">${brand.name}品牌主页</a> ·
                <a id="brand-shops-link" href="${brandShopsUrl(links, brand, shop.city)}"
                  >${brand.name}的其他门店</a
                >
              </section>
              <section>
                <h2>店内好物</h2>
                ${goodsGrid(links, goods)}
              </section>
              <section>
                <h2>附近同品牌门店</h2>
                <ul>
                  ${otherShops.map((s) => shopRow(links, s))}
                </ul>
              </section>`
          : ""
      }`,
  );
}

/** A grid of goods, each linking to its goods page. */
function goodsGrid(links: PageLinks, goods: readonly Good[]) {
  // An empty list yields an empty grid without a message. The price is printed as it stands, with
  // no rounding or fixed decimals.
  return html`<div class="goods">
    ${goods.map(
      (g) =>
        html`<a href="${goodsPageUrl(links, g)}"
          ><img src="${links.base + g.img_path}" alt="${g.good_name}" />
          <div>${g.good_name}</div>
          <div class="muted">¥${g.price}</div></a
        >`,
    )}
  </div>`;
}

/**
 * The city only steers the link to the brand's shops: when it is undefined, both the link and its
 * label use 上海, and the two fallbacks must stay the same.
 */
export function brandPage(
  links: PageLinks,
  brand: BrandSeed,
  city: string | undefined,
  goods: readonly Good[],
): string {
  // The logo address is derived from the brand code in lower case, so code "AB" needs an image at
  // /images/logo/ab.png; the store page uses the shop's own image path instead.
  return page(
    brand.name,
    html`<header>
        <img src="${`${links.base}/images/logo/${brand.code.toLowerCase()}.png`}" alt="${brand.name}" />
        <div>
          <h1>${brand.name}</h1>
          <div class="muted">${brand.slogan}</div>
          <div class="muted">${brand.category_l1} &gt; ${brand.category_l2}</div>
        </div>
      </header>
      <section>
        <h2>品牌好物</h2>
        ${goodsGrid(links, goods)}
      </section>
      <section>
        <a href="${brandShopsUrl(links, brand, city ?? "上海")}">查看${city ?? "上海"}的全部门店</a>
      </section>`,
  );
}

/**
 * The count shown is the length of the list passed in, so a list cut to a page size would show the
 * cut number as the total.
 */
export function brandShopsPage(
  links: PageLinks,
  brand: BrandSeed,
  city: string,
  shops: readonly ShopRecord[],
): string {
  // The link back carries the city, so the brand page can offer the same city's shops again.
  return page(
    `${brand.name}·${city}门店`,
    html`<section>
      <h1>${brand.name} · ${city}门店</h1>
      <div class="muted">共${shops.length}家</div>
      <ul>
        ${shops.map((s) => shopRow(links, s))}
      </ul>
      <a href="${brandPageUrl(links, brand, city)}">返回品牌主页</a>
    </section>`,
  );
}

/**
 * The brand comes from the good itself, so no separate lookup is needed; the link to it names no
 * city.
 */
export function goodsPage(links: PageLinks, good: Good): string {
  return page(
    good.good_name,
    html`<section>
      <img style="width:100%;border-radius:8px" src="${links.base + good.img_path}" alt="${good.good_name}" />
      <h1>${good.good_name}</h1>
      <div style="color:#e4393c;font-size:20px">¥${good.price}</div>
      <a href="${brandPageUrl(links, good.brand)}">${good.brand.name}品牌主页</a>
    </section>`,
  );
}

/**
 * Cities are listed as plain text, and only the brands are links, each without a city.
 */
export function indexPage(links: PageLinks, cities: readonly string[], brands: readonly BrandSeed[]): string {
  return page(
    "沐岚·逛门店",
    html`<section>
        <h1>沐岚 · 逛门店看直播</h1>
        <div class="muted">城市里的品牌门店，一手掌握</div>
      </section>
      <section>
        <h2>城市</h2>
        <ul>
          ${cities.map((c) => html`<li>${c}</li>`)}
        </ul>
      </section>
      <section>
        <h2>品牌</h2>
        <ul>
          ${brands.map((b) => html`<li><a href="${brandPageUrl(links, b)}">${b.name}</a> <span class="muted">${b.slogan}</span></li>`)}
        </ul>
      </section>`,
  );
}

/**
 * Takes the name of the missing thing, which is set into the sentence and escaped. Only page text
 * is returned, so the response status is the caller's to set.
 */
export function notFoundPage(what: string): string {
  return page(
    "页面不存在",
    html`<section style="text-align:center;padding:48px 16px">
      <h1>抱歉，${what}不存在</h1>
      <div class="muted">该页面可能已下线，请返回上一页看看别的吧</div>
    </section>`,
  );
}
