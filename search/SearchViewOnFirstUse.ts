import { loadOnFirstUse } from "../app/loadOnFirstUse";
import type { SearchViewProps } from "./SearchViewModel";

/** The search overlay, its code fetched when it first opens (from the home or the all-shops screen). */
export const SearchViewOnFirstUse = loadOnFirstUse<SearchViewProps>(() =>
  import("./SearchView").then((m) => m.SearchView),
);
