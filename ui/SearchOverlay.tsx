import { createContext, ReactNode, useContext } from "react";
import { HeldAreaMetadata } from "@/net/areaMetadata";
import { NavigatorHandle } from "./Route";
import { SearchHost } from "./screenOrigins";

export interface SearchViewProps {
  navigator: NavigatorHandle;
  /** Which screen shows the overlay: the home screen or the all-shops screen. */
  searchFrom: SearchHost;
  /** The city's area metadata, handed on unchanged to the screen that a home search opens. */
  arrAreaDetail?: HeldAreaMetadata;
  /**
   * The business area or distance within which the host searches a keyword
   * (the all-shops screen's); the suggestions count their shops there.
   */
  suggestArea?: { region: string; range: string };
}

/** What draws the search overlay from its props. */
export type DrawSearchOverlay = (props: SearchViewProps) => ReactNode;

/**
 * What draws the search overlay. The home and the all-shops screens draw
 * the overlay over themselves, but its code is a feature of its own: the
 * composition root gives it (`app/AppRoot.tsx`), so that no screen imports
 * another.
 */
export const SearchOverlayReact = createContext<DrawSearchOverlay | undefined>(undefined);

/** The search overlay, as the composition root gives it; a screen drawn without one (alone, in a test) draws nothing in its place. */
export function SearchOverlay(props: SearchViewProps) {
  const draw = useContext(SearchOverlayReact);
  return draw ? draw(props) : null;
}
