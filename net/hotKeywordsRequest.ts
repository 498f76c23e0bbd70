import { composeUrl } from "@/contract/urlText";
import { HOT_KEYWORDS_PATH } from "@/contract/operations";
import { HotKeywordsQuery } from "@/contract/hotKeywords";

/** The address of the hot keywords of `city` (a city key). */
export function hotKeywordsUrl(base: string, city: string): string {
  return composeUrl<HotKeywordsQuery>(base, HOT_KEYWORDS_PATH, [["city", city]]);
}
