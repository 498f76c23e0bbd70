import { JsonValue } from "../../net/replyHandling";
import { InformationFeed } from "./InformationFeed";

/** One feed entry of the home list (stand-in until the feed is built). */
export function FeedRow(_props: { entry: JsonValue; index: number; feed: InformationFeed }) {
  return null;
}
