import { AppContext } from "../../app/AppContext";
import { StateHost } from "../../app/StateHost";
import { IndexSceneState } from "../IndexSceneState";

/** What the feed needs of the home screen beyond its state. */
export interface FeedHost extends StateHost<IndexSceneState> {
  getLiveVideoList(url: string): void;
  /** Scrolls the home list to an offset. */
  scrollToOffset(y: number, animated: boolean): void;
}

/** The home screen's brand information feed (stand-in until the feed is built). */
export class InformationFeed {
  constructor(
    protected readonly ctx: AppContext,
    protected readonly screen: FeedHost,
  ) {}

  getMetaInfo(_url: string): void {}

  _onRefresh(_kind: string): void {}

  _onEndReached(): void {}
}
