import { IndexSceneState } from "../IndexSceneState";
import { InformationFeed } from "./InformationFeed";

/** The footer of the home list (stand-in until the feed is built). */
export function FeedFooter(_props: { state: IndexSceneState; feed: InformationFeed }) {
  return null;
}
