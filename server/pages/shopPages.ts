/*
 * Builds the HTML of the shop, brand, goods, index and not-found pages as strings. Each page
 * function takes records that its caller has already looked up, fills `html` templates with them
 * and hands a title and a body to `page`. Links between pages go through the URL helpers, which
 * carry the app mark of PageLinks along, while pictures get `links.base` put before their path.
 * Shop rows, stars and the goods grid are shared pieces, so a change to one shows on every page
 * that uses it.
 */
import { Good } from "@/server/seed/feedCatalog";
import { BrandRecord, brandVId } from "@/server/catalogue/Catalogue";
import { ShopRecord } from "@/server/store/ShopStore";
import { amapNavigationUrl } from "@/contract/amapNavigation";
import { drawnRating, starFills } from "@/contract/starRating";
import { isStreaming } from "@/server/live/liveState";
import { viewerCountText } from "@/contract/viewerCount";
import { hoursNow, hoursText } from "./hoursText";
import { liveCoverPath } from "@/server/live/liveStreamPaths";
import { livePlayerHtml, LivePlayerSettings } from "@/server/live/livePlayerMarkup";
import { html, page, pageUrl, SafeHtml } from "./html";
import {
  BRAND_PAGE_PATH,
  BRAND_SHOPS_PAGE_PATH,
  DEFAULT_BRAND_LOGO_PATH,
  GOODS_PAGE_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";

/** Links inside the pages keep the "app=true" mark of the page that the app opened. */
export interface PageLinks {
  /**
   * Joined to picture paths as plain text, and brandPage adds "/images/logo/…" straight after it,
   * so it must not end in a slash. Links to other pages do not use it.
   */
  base: string;
  app: boolean;
}

/**
 * Gives "true" or no value at all, so an address outside the app is never marked "false".
 */
const appMark = (links: PageLinks) => (links.app ? "true" : undefined);

export function storePageUrl(links: PageLinks, uuid: string): string {
  return pageUrl(STORE_PAGE_PATH, { app: appMark(links), uuid });
}

/**
 * `city` may be left out: the goods page and the index page link to a brand without having a city
 * at hand.
 */
export function brandPageUrl(links: PageLinks, brand: BrandRecord, city?: string): string {
  return pageUrl(BRAND_PAGE_PATH, { app: appMark(links), v_id: brandVId(brand), city });
}

/**
 * Unlike brandPageUrl this needs a city, because the page it leads to lists the shops of one city.
 * A caller without one must choose it first, as brandPage does.
 */
export function brandShopsUrl(links: PageLinks, brand: BrandRecord, city: string): string {
  return pageUrl(BRAND_SHOPS_PAGE_PATH, { app: appMark(links), v_id: brandVId(brand), city });
}

export function goodsPageUrl(links: PageLinks, good: Good): string {
  return pageUrl(GOODS_PAGE_PATH, { app: appMark(links), good_id: good.good_id });
}

/** A star 20 units wide, and its left half (the star is symmetric about x = 10). */
const STAR_POINTS = "10,1 12.6,7.2 19.5,7.6 14.2,12 15.9,18.7 10,15 4.1,18.7 5.8,12 0.5,7.6 7.4,7.2";
/**
 * Runs from the top point (10,1) straight down to the lower notch (10,15), then through the
 * left-hand points of STAR_POINTS in the same order. A change to the star's outline must be made
 * in both lists, or half stars no longer cover their grey star exactly.
 */
const LEFT_HALF_POINTS = "10,1 10,15 4.1,18.7 5.8,12 0.5,7.6 7.4,7.2";
const FULL_COLOUR = "#f5a623";
const EMPTY_COLOUR = "#ddd";

/**
 * Five stars for a rating, by the one rating rule of rows and pages, drawn as
 * shapes (no font needs a star glyph): full, half (its left half filled) or
 * empty. Screen readers read the rating instead.
 */
export function starsHtml(stars: number): SafeHtml {
  // Each star is moved 22 units, its own 20 and a gap of 2: the fifth starts at 4 × 22 = 88 and
  // ends at 108, the width of the viewBox. A half star is first drawn whole in the empty colour;
  // its left half comes after it because later SVG shapes paint over earlier ones.
  const shapes = starFills(stars).map(
    (fill, i) =>
      html`<g class="star-${fill}" transform="translate(${i * 22} 0)">
        <polygon points="${STAR_POINTS}" fill="${fill === "full" ? FULL_COLOUR : EMPTY_COLOUR}" />${
          fill === "half" ? html`<polygon points="${LEFT_HALF_POINTS}" fill="${FULL_COLOUR}" />` : ""
        }
      </g>`,
  );
  return html`<svg
    class="stars"
    role="img"
    aria-label="${drawnRating(stars)}星"
    width="106"
    height="20"
    viewBox="0 0 108 20"
  >
    ${shapes}
  </svg>`;
}

/** The `tel:` address of a phone number: only its digits and the signs a dialler reads, so nothing else can reach the link. */
export function telUrl(phone: string): string {
  // "(021) 1234" becomes "tel:0211234". A text without any digit, plus or hyphen leaves a bare
  // "tel:".
  return "tel:" + phone.replace(/[^0-9+\-]/g, "");
}

/**
 * The order of the tests matters: a shop without broadcasts says so whatever isStreaming would
 * answer, and isStreaming only chooses between streaming and resting for the others.
 */
function liveBadge(shop: ShopRecord): SafeHtml {
  if (!shop.has_live_broadcast) return html`<span class="live off">暂无直播</span>`;
  return isStreaming(shop)
    ? html`<span class="live on">● 直播中</span>`
    : html`<span class="live off">休息中</span>`;
}

/** The shop's hours: the week's, its open state now, today's and the dates ahead whose hours differ. */
function hoursSection(shop: ShopRecord, now: number): SafeHtml {
  // The open state, today's hours and the dates ahead all come from this one reading of `now`, so
  // they cannot contradict each other. Without a result only the week's hours are shown.
  // `current.state` also serves as a CSS class, so renaming a state means changing the styles too.
  const current = hoursNow(shop.hours, now);
  return html`<div id="shop-hours">营业时间：${hoursText(shop.hours)}</div>
    ${
      current
        ? html`<div id="shop-hours-today">
              <span id="shop-open-state" class="open-state ${current.state}">${current.label}</span>
              ${current.today}
            </div>
            ${
              current.ahead.length > 0
                ? html`<div id="shop-hours-ahead" class="muted">
                    近期营业调整：${current.ahead.join("；")}
                  </div>`
                : ""
            }`
        : ""
    }`;
}

/**
 * Returns a bare `li`, so the caller must supply the list around it.
 */
function shopRow(links: PageLinks, shop: ShopRecord): SafeHtml {
  return html`<li>
    <a href="${storePageUrl(links, shop.uuid)}">${shop.name}</a>
    ${starsHtml(shop.stars)}
    <div class="muted">${shop.district} · ${shop.area} · ${shop.address}</div>
  </li>`;
}

/**
 * Without a `brand` the last three sections are left out, and `goods` and `otherShops` are then
 * not shown at all. Both lists are printed as given: choosing, ordering and limiting them, and
 * keeping this shop out of `otherShops`, is up to the caller.
 */
export function storePage(
  links: PageLinks,
  shop: ShopRecord,
  brand: BrandRecord | undefined,
  otherShops: readonly ShopRecord[],
  goods: readonly Good[],
  now: number,
  live: LivePlayerSettings,
): string {
  // An empty `img_path` falls back to the default logo just as a missing one does.
  const logo = shop.img_path ? links.base + shop.img_path : links.base + DEFAULT_BRAND_LOGO_PATH;
  // The viewer count appears for a shop that has broadcasts even while it rests, but the player
  // only while isStreaming holds. The number beside the stars is the drawn rating, not the raw
  // one, so both agree; a 4 reads "4.0分". A shop without recorded hours keeps its call and
  // navigate links, since only `closed_for_good` removes them.
  return page(
    shop.name,
    html`<header>
        <img src="${logo}" alt="${shop.name}" />
        <div>
          <h1>${shop.name}</h1>
          <div>
            ${starsHtml(shop.stars)}
            <span class="muted">${drawnRating(shop.stars).toFixed(1)}分</span>
          </div>
          <div class="muted">${shop.city} · ${shop.district} · ${shop.area}</div>
        </div>
      </header>
      <section>
        <h2>门店直播</h2>
        ${liveBadge(shop)}${
          shop.has_live_broadcast
            ? html` <span class="muted live-viewers">${viewerCountText(live.viewers)}人在看</span>`
            : ""
        }${isStreaming(shop) ? livePlayerHtml(links.base, shop.uuid, links.base + liveCoverPath(shop), live.heartbeats) : ""}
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
        ${hoursSection(shop, now)}
        <div class="muted">${shop.category_l1} &gt; ${shop.category_l2}</div>
        ${
          // A shop closed for good can be neither called nor visited.
          shop.hours?.closed_for_good
            ? ""
            : html`<div class="actions">
                <a id="call-link" class="action" href="${telUrl(shop.phone)}">电话</a>
                <a
                  id="navigate-link"
                  class="action"
                  href="${amapNavigationUrl({ lon: shop.lon, lat: shop.lat, name: shop.name })}"
                  >导航</a
                >
              </div>`
        }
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
  // An empty list gives an empty grid with no message; the heading above it belongs to the calling
  // page.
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

export function brandPage(
  links: PageLinks,
  brand: BrandRecord,
  city: string | undefined,
  goods: readonly Good[],
): string {
  // The logo is found by the brand's code in lower case, so code "ZARA" needs a picture named
  // zara.png. When no city is given, 上海 stands in both in the link and in its text; the two must
  // keep the same default, or the link would open another city than it names.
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
 * The count shown is the length of `shops`, so the caller must pass the full list for the city:
 * three shops give "共3家". `city` only goes into the texts and the link back; nothing is filtered
 * by it here.
 */
export function brandShopsPage(
  links: PageLinks,
  brand: BrandRecord,
  city: string,
  shops: readonly ShopRecord[],
): string {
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
 * The brand comes from the good itself, so the caller need not look it up.
 */
export function goodsPage(links: PageLinks, good: Good): string {
  return page(
    good.good_name,
    html`<section>
      <img style="width:100%;border-radius:8px" src="${links.base + good.img_path}" alt="${good.good_name}" />
      <h1>${good.good_name}</h1>
      <div style="color:#c8383d;font-size:20px">¥${good.price}</div>
      <a href="${brandPageUrl(links, good.brand)}">${good.brand.name}品牌主页</a>
    </section>`,
  );
}

/**
 * Cities are plain text here; only the brands are links.
 */
export function indexPage(
  links: PageLinks,
  cities: readonly string[],
  brands: readonly BrandRecord[],
): string {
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
 * `what` is set into the middle of a sentence, so it should be a noun for the thing that was
 * sought. Only the text is made here; a 404 status has to be set by whoever sends it.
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
