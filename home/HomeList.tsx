import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import { FlatList, ListRenderItemInfo, StyleSheet } from "react-native";
import { pullToRefresh } from "@/platform/pullToRefresh";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { heightUnit } from "@/ui/designUnits";
import { runTouch } from "@/ui/touchScope";
import { useModelField } from "@/ui/useModelField";
import type { FeedEntry } from "@/net/replies/feedPageReply";
import { IndexListHeader } from "./IndexListHeader";
import { IndexSceneModel, ListHandle } from "./IndexSceneModel";

const HEADER_BAR_HEIGHT = 74;
/**
 * The list fills the window below the top bar, so its visible height is the
 * rest of the design screen; the end is reached within 30 design units of it.
 */
const END_REACHED_THRESHOLD = (30 * heightUnit) / ((667 - HEADER_BAR_HEIGHT) * heightUnit);

const keyOfRow = (_: FeedEntry, index: number) => String(index);

/**
 * The home list: the header sections, the feed's rows and its footer, with
 * pull-to-refresh. Every callback and the header element stay the same from
 * one drawing to the next, so the list draws again only when its rows or its
 * refresh state change, and then only the rows that changed. Until the feed's
 * code has arrived there are no rows and no footer.
 */
export const HomeList = memo(function HomeList({ model }: { model: IndexSceneModel }) {
  const rows = useModelField(model, (s) => s.propsBrandInfo);
  const refreshing = useModelField(model, (s) => s.isRefreshing);
  const homeFeed = useSyncExternalStore(model.subscribe, () => model.homeFeed);
  const registerList = useCallback((list: ListHandle | null) => model.setListHandle(list), [model]);
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<FeedEntry>) =>
      homeFeed ? <homeFeed.code.FeedRow entry={item} index={index} feed={homeFeed.feed} /> : null,
    [homeFeed],
  );
  const header = useMemo(() => <IndexListHeader model={model} />, [model]);
  const footer = useMemo(
    () => (homeFeed ? <homeFeed.code.FeedFooter feed={homeFeed.feed} /> : null),
    [homeFeed],
  );
  const onRefresh = useCallback(() => runTouch(() => model._onRefresh("onRefresh")), [model]);
  const onEndReached = useCallback(() => model._onEndReached(), [model]);
  // The footer stays clear of an edge-to-edge phone's navigation bar.
  const bottom = useSafeAreaInsets().bottom;
  const content = useMemo(() => ({ paddingBottom: bottom }), [bottom]);
  return (
    <FlatList
      ref={registerList}
      contentContainerStyle={content}
      testID="homeList"
      style={styles.list}
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      ListFooterComponent={footer}
      refreshControl={pullToRefresh(refreshing, "正在刷新...", onRefresh)}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onScroll={model._onScroll}
      scrollEventThrottle={1}
      showsVerticalScrollIndicator={false}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The header sections lie in the box that the list puts around its header: no box of their own.
  header: { alignItems: "center", paddingTop: 10 * heightUnit },
});
