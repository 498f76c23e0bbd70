import { memo, useSyncExternalStore } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { heightUnit } from "@/ui/designUnits";
import { FeedRefreshButton } from "./FeedRefreshButton";
import { InformationFeed } from "./InformationFeed";
import { colors, fontSizes } from "@/ui/theme";

/**
 * The footer of the home list (`_renderFooter`): for a moment after a refresh
 * that found nothing new, a word saying so; a retry after a failed start with
 * nothing to show; the end button once there is nothing left to load or
 * replay; otherwise a spinner. It is drawn again only when what it shows changes.
 */
export const FeedFooter = memo(function FeedFooter({ feed }: { feed: InformationFeed }) {
  const shows = useSyncExternalStore(feed.subscribe, () => feed.footerShows());
  return (
    <View style={styles.footer} testID="feedFooter">
      {shows === "noNewContent" ? (
        <Text style={styles.notice}>没有新内容了</Text>
      ) : shows === "retry" ? (
        <PressableOpacity
          onPress={() => feed._onPressRetry()}
          accessibilityRole="button"
          accessibilityLabel="加载失败，点击重试"
        >
          <Text style={styles.notice}>加载失败，点击重试</Text>
        </PressableOpacity>
      ) : shows === "endButton" ? (
        <FeedRefreshButton text="到底啦，点这里看点新的吧" onPress={() => feed._onPressEndButton()} />
      ) : (
        <ActivityIndicator testID="feedSpinner" accessibilityLabel="加载中" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { height: 80 * heightUnit, alignItems: "center", justifyContent: "center" },
  notice: { fontSize: fontSizes.body, color: colors.textHint },
});
