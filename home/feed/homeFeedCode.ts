/**
 * The code of the home screen's feed, gathered as the one module that the
 * screen takes in when the feed starts: the feed's walk and replay, its
 * history store, and the views of its rows and footer. In the browser it is
 * a chunk of its own, fetched after the first drawing (see feedCodeSource).
 */
export { BrowseHistoryStore } from "./BrowseHistoryStore";
export { FeedFooter } from "./FeedFooter";
export { FeedRow } from "./FeedRow";
export { InformationFeed } from "./InformationFeed";
