import { CITY_LIST_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";

/** The address of the city list of the server at `base`. */
export function cityListUrl(base: string): string {
  return composeUrl(base, CITY_LIST_PATH);
}
