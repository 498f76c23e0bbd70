import { ActivityIndicator, StyleSheet, View } from "react-native";
import { heightUnit } from "../../app/designUnits";
import { runTouch } from "../../app/touchScope";
import { IndexSceneState } from "../IndexSceneState";
import { FeedRefreshButton } from "./FeedRefreshButton";
import { InformationFeed } from "./InformationFeed";

/**
 * The footer of the home list (`_renderFooter`): the end button once there is
 * nothing left to load or replay, otherwise a spinner. `state` is passed so
 * that the footer is drawn again with each change of the home screen's state.
 */
export function FeedFooter({ feed }: { state: IndexSceneState; feed: InformationFeed }) {
  return (
    <View style={styles.footer}>
      {feed.showsEndButton() ? (
        <FeedRefreshButton
          text="到底啦，点这里看点新的吧"
          onPress={() => runTouch(() => feed._onPressEndButton())}
        />
      ) : (
        <ActivityIndicator testID="feedSpinner" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 80 * heightUnit, alignItems: "center", justifyContent: "center" },
});
