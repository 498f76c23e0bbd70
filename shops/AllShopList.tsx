import { memo, useCallback, useMemo, useRef } from "react";
import {
  ActivityIndicator,
  FlatList,
  LayoutChangeEvent,
  ListRenderItemInfo,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { heightUnit } from "@/ui/designUnits";
import { useModelField } from "@/ui/useModelField";
import { ShopHit } from "@/net/shopSearchQuery";
import { BusinessAreaAllShopSceneModel } from "./BusinessAreaAllShopSceneModel";
import { LIST_END_DISTANCE } from "./ShopListPages";
import { ShopListItem } from "./ShopListItem";
import { useAppContext } from "@/ui/AppContext";
import { colors, fontSizes } from "@/ui/theme";

const LIST_HEIGHT = 540 * heightUnit;
/** End-reached fires when less than 50 × heightUnit of content remains below the visible part (a fraction of the list's height). */
const END_THRESHOLD = LIST_END_DISTANCE / LIST_HEIGHT;

/** Rows kept mounted: the first screenful, then about two screens each side of the visible one. */
const INITIAL_ROWS = 10;
/** Rows mounted per batch while scrolling: small batches spread the work over more frames. */
const ROWS_PER_BATCH = 2;
const WINDOW_SCREENS = 5;

interface Row {
  hit: ShopHit;
  key: string;
  /** A row of the promoted list: it carries the ad mark. */
  promoted: boolean;
}

function rowsOf(origin: "ad" | "hit", hits: readonly ShopHit[]): Row[] {
  return hits.map((hit, i) => ({
    hit,
    key: `${origin}-${i}-${hit._source.uuid}`,
    promoted: origin === "ad",
  }));
}

const keyOf = (row: Row) => row.key;

type Props = { model: BusinessAreaAllShopSceneModel };

/** The list's footer (`_renderFooter`): the empty-result notice, then a retry, the end text or a spinner. */
const AllShopFooter = memo(function AllShopFooter({ model }: Props) {
  const hasNoShop = useModelField(model, (s) => s.hasNoShop);
  const failed = useModelField(model, (s) => s.firstPageFailed || s.morePageFailed);
  const ended = useModelField(model, (s) => s.refreshNoMoreShop);
  const onRetry = useCallback(() => model._onPressRetry(), [model]);
  return (
    <View testID="allShopFooter">
      {hasNoShop ? <Text style={styles.notice}>没有找到符合条件的门店</Text> : null}
      <View style={styles.footer}>
        {failed ? (
          <PressableOpacity
            style={styles.retry}
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="加载失败，点击重试"
            testID="listRetry"
          >
            <Text style={styles.footerText}>加载失败，点击重试</Text>
          </PressableOpacity>
        ) : ended ? (
          <Text style={styles.footerText}>没有更多东西了</Text>
        ) : (
          <ActivityIndicator color={colors.textHint} accessibilityLabel="加载中" />
        )}
      </View>
    </View>
  );
});

/**
 * The list: the promoted rows, then the hits; the footer below them. It
 * reads only the two hit lists, its callbacks and footer stay the same from
 * one drawing to the next, and the rows are memoised, so a change of the
 * screen's state elsewhere draws none of it again.
 */
export const AllShopList = memo(function AllShopList({ model }: Props) {
  const adShopList = useModelField(model, (s) => s.adShopList);
  const shopInfo = useModelField(model, (s) => s.shopInfo);
  const rows = useMemo(
    () => [...rowsOf("ad", adShopList), ...rowsOf("hit", shopInfo)],
    [adShopList, shopInfo],
  );
  const clock = useAppContext().platform.clock;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) => (
      <ShopListItem
        shopInfoItem={item.hit}
        rowID={index}
        sectionID="s1"
        promoted={item.promoted}
        navigator={model.navigator}
        clock={clock}
      />
    ),
    [model, clock],
  );
  const footer = useMemo(() => <AllShopFooter model={model} />, [model]);
  const onEndReached = useCallback(() => model._onEndReached(), [model]);
  const onScroll = useCallback(() => model._onScroll(), [model]);
  // A list too short to scroll sends no scroll event: its end is found from its measures too.
  const measures = useRef({ content: 0, visible: 0 });
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      measures.current.content = height;
      model._onListMeasured(height, measures.current.visible);
    },
    [model],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measures.current.visible = event.nativeEvent.layout.height;
      model._onListMeasured(measures.current.content, measures.current.visible);
    },
    [model],
  );
  // The footer stays clear of an edge-to-edge phone's navigation bar.
  const bottom = useSafeAreaInsets().bottom;
  const content = useMemo(() => ({ paddingBottom: bottom }), [bottom]);
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      scrollEventThrottle={100}
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      testID="allShopList"
    />
  );
});

const styles = StyleSheet.create({
  list: { height: LIST_HEIGHT, flexGrow: 0, backgroundColor: colors.white },
  notice: {
    paddingVertical: 20 * heightUnit,
    textAlign: "center",
    fontSize: fontSizes.body,
    color: colors.textSecondary,
  },
  footer: {
    height: 50 * heightUnit,
    backgroundColor: colors.panelGrey,
    alignItems: "center",
    justifyContent: "center",
  },
  footerText: { fontSize: fontSizes.secondary, color: colors.textHint },
  retry: { alignSelf: "stretch", flex: 1, alignItems: "center", justifyContent: "center" },
});
