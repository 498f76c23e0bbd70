import { createElement } from "react";
import type { DrawSearchOverlay, SearchViewProps } from "@/ui/SearchOverlay";
import { loadOnFirstUse } from "@/ui/loadOnFirstUse";

/** The search overlay, its code fetched when it first opens (from the home or the all-shops screen). */
export const SearchViewOnFirstUse = loadOnFirstUse<SearchViewProps>(() =>
  import("./textFieldScreens").then((m) => m.SearchView),
);

/** What the screens' search overlay slot draws (`ui/SearchOverlay.tsx`). */
export const drawSearchOverlay: DrawSearchOverlay = (props) => createElement(SearchViewOnFirstUse, props);
