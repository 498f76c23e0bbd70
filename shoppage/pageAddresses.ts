import { composeUrl, encodeQueryValue } from "@/contract/urlText";
import { INDEX_PAGE_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { StorePageQuery } from "@/contract/pages";

/**
 * The store page as the app shows it: its query is "?&app=true&uuid=" and the
 * encoded uuid, then "&agreed=1" once the user has agreed to the privacy
 * policy (the page's live player sends heartbeats only then).
 */
export function storePageAddress(testAddress: string, uuid: string, agreed: boolean): string {
  return (
    testAddress + STORE_PAGE_PATH + "?&app=true&uuid=" + encodeQueryValue(uuid) + (agreed ? "&agreed=1" : "")
  );
}

/** The store page as it is shared: "?uuid=" and the encoded uuid, without the app mark. */
export function sharedStorePageAddress(testAddress: string, uuid: string): string {
  return composeUrl<StorePageQuery>(testAddress, STORE_PAGE_PATH, [["uuid", uuid]]);
}

/** The server's index page. */
export function indexPageAddress(testAddress: string): string {
  return composeUrl(testAddress, INDEX_PAGE_PATH);
}

/** The shop's uuid when `url` is a store page of the server at `testAddress`; undefined for any other page. */
export function storePageUuid(testAddress: string, url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin !== new URL(testAddress).origin || parsed.pathname !== STORE_PAGE_PATH) return undefined;
  return parsed.searchParams.get("uuid") ?? undefined;
}
