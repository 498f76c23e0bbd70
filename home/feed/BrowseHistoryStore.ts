import { AppContext } from "../../app/AppContext";
import { StateHost } from "../../app/StateHost";
import { IndexSceneState } from "../IndexSceneState";

/** The per-day browse history in the key-value store (stand-in until the feed is built). */
export class BrowseHistoryStore {
  constructor(
    protected readonly ctx: AppContext,
    protected readonly screen: StateHost<IndexSceneState>,
  ) {}

  loadBrowseHistory(): void {}
}
