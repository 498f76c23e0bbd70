/**
 * Where the browse history stands, for the whole run of the app: these values
 * live outside any screen and are shared by the history store and the feed.
 */
export interface BrowseHistoryPosition {
  /** The day to which the next new day record links; from a day's first save on, that day itself. */
  last_time_browse_real?: string;
  /** The day whose record the replay loads next, or "-1". */
  last_time_browse?: string;
  /** How many entries of `historyBrandInfo` are still to be replayed. */
  history_brand_info_length?: number;
  /** No earlier day is left to link to or to load. */
  noMoreHistoryBlock: boolean;
}

export const browseHistoryPosition: BrowseHistoryPosition = { noMoreHistoryBlock: false };

/** Run when a home screen is constructed: only that turns the flag back off. */
export function clearNoMoreHistoryBlock(): void {
  browseHistoryPosition.noMoreHistoryBlock = false;
}
