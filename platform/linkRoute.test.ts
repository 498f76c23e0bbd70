/*
 * Runs a table of addresses against one fixed page origin, covering the four routes and the near
 * misses between them.
 */
import { linkRoute } from "./linkRoute";
import { BRAND_PAGE_PATH, INDEX_PAGE_PATH } from "@/contract/operations";

describe("the web view's link routing", () => {
  const page = "http://shops.test";
  it.each([
    [`http://shops.test${BRAND_PAGE_PATH}?v_id=1`, "load"],
    [`HTTP://SHOPS.TEST${INDEX_PAGE_PATH}`, "load"],
    ["tel:021-63218800", "opener"],
    ["TEL:10086", "opener"],
    ["amapuri://route/plan/?dlat=31.2&dlon=121.4&dname=x&dev=0&t=0", "opener"],
    ["https://uri.amap.com/navigation?to=121.4,31.2,ZARA&mode=car", "opener"],
    ["https://uri.amap.com/marker?position=121.4,31.2", "browser"],
    ["https://uri.amap.com.evil.example/navigation?to=1,2,x", "browser"],
    [`http://shops.test.evil.com${INDEX_PAGE_PATH}`, "browser"],
    ["http://shops.test:8443/", "browser"],
    ["https://shops.test/", "browser"],
    ["javascript:alert(1)", "block"],
    ["data:text/html,<script>alert(1)</script>", "block"],
    ["file:///etc/passwd", "block"],
  ])("%s → %s", (url, route) => {
    expect(linkRoute(url, page)).toBe(route);
  });
});
