/*
 * Checks the page addresses on one fixed base: the uuid must be encoded alike in the app's store
 * page, with or without the agreed mark, and in the shared one.
 */
import { indexPageAddress, sharedStorePageAddress, storePageAddress } from "./pageAddresses";
import { INDEX_PAGE_PATH, STORE_PAGE_PATH } from "@/contract/operations";

const base = "http://127.0.0.1:8080";

describe("page addresses", () => {
  // encodeURIComponent alone would leave the brackets and the exclamation mark as they are, so the
  // row that expects %28, %29 and %21 needs the stricter encoder.
  it.each([
    ["a plain uuid", "8f2c1e", "8f2c1e"],
    ["characters that would add or end a pair", "a&b=c#d?e", "a%26b%3Dc%23d%3Fe"],
    ["a path and a space", "../x y", "..%2Fx%20y"],
    ["Chinese text and the marks encodeURIComponent keeps", "店(1)!", "%E5%BA%97%281%29%21"],
    ["the empty text", "", ""],
  ])("write %s by the URL text rule in both store page forms", (_case, uuid, encoded) => {
    expect(storePageAddress(base, uuid, false)).toBe(base + `${STORE_PAGE_PATH}?&app=true&uuid=` + encoded);
    expect(storePageAddress(base, uuid, true)).toBe(
      base + `${STORE_PAGE_PATH}?&app=true&uuid=` + encoded + "&agreed=1",
    );
    expect(sharedStorePageAddress(base, uuid)).toBe(base + `${STORE_PAGE_PATH}?uuid=` + encoded);
  });

  it("puts the index page right after the base address", () => {
    expect(indexPageAddress(base)).toBe(`http://127.0.0.1:8080${INDEX_PAGE_PATH}`);
  });
});
