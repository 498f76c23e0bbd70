import { StateHost } from "@/ui/StateHost";
import { IndexSceneState } from "@/home/IndexSceneState";
import { BrowseHistoryStore } from "./BrowseHistoryStore";

/** What the feed needs of the home screen beyond its state. */
export interface FeedHost extends StateHost<IndexSceneState> {
  /** The home screen's browse-history store, into which every loaded page is saved. */
  readonly history: BrowseHistoryStore;
  /** Asks for the live blocks of the browsed city. */
  askLiveBlocks(): void;
  /** Scrolls the home list to an offset. */
  scrollToOffset(y: number, animated: boolean): void;
  /** Tells `listener` after each applied state change; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}
