import { useCallback } from "react";
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "../app/PressableOpacity";
import { useAppContext } from "../app/AppContext";
import { heightUnit, widthUnit } from "../app/designUnits";
import { ScreenParams } from "../app/Route";
import { runTouch } from "../app/touchScope";
import { useModelState } from "../app/useModelState";
import { useScreenModel } from "../app/useScreenModel";
import { LiveItem } from "../net/replies/liveBlockReply";
import { SearchViewOnFirstUse } from "../search/SearchViewOnFirstUse";
import { FeedFooter } from "./feed/FeedFooter";
import { FeedRow } from "./feed/FeedRow";
import { DEFAULT_CITY } from "../app/Session";
import { IndexHeaderBar } from "./IndexHeaderBar";
import { PositionNotice } from "./PositionNotice";
import { IndexSceneModel, ListHandle } from "./IndexSceneModel";
import { liveVideoView } from "./liveVideoView";
import { NoConnectView } from "./NoConnectView";
import { shopNearByView } from "./shopNearByView";
import { smallTileView } from "./smallTileView";
import { colors, fontSizes } from "../app/theme";

const loadingPicture = require("../src/images/imgIndex/loadingIndex.gif");
const toTopPicture = require("../src/images/imgGoodDetail/top.png");

const HEADER_BAR_HEIGHT = 74;
/**
 * The list fills the window below the top bar, so its visible height is the
 * rest of the design screen; the end is reached within 30 design units of it.
 */
const END_REACHED_THRESHOLD = (30 * heightUnit) / ((667 - HEADER_BAR_HEIGHT) * heightUnit);

/** Wraps a handler as a touch, so that its state changes apply after it returns. */
function touch(handler: () => void): () => void {
  return () => runTouch(handler);
}

/** The home screen: top bar, then the no-connection view, the loading picture or the home list. */
export function IndexScene({ navigator }: ScreenParams) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new IndexSceneModel(ctx, navigator));
  const state = useModelState(model);
  const registerList = useCallback((list: ListHandle | null) => model.setListHandle(list), [model]);

  if (state.showIndexSearchView) {
    return (
      <SearchViewOnFirstUse
        navigator={navigator}
        searchFrom="indexPage"
        arrAreaDetail={state.arrAreaDetail}
      />
    );
  }

  const _renderHeader = () => (
    <View style={styles.listHeader}>
      <View style={styles.tileRow}>
        {shopNearByView(
          state.nearByShopInfo,
          touch(() => model._onPressNearby()),
        )}
        <View style={styles.smallTiles}>
          {smallTileView(
            "全部商圈",
            state.selectedCity + "最热门",
            touch(() => model._onPressBusinessArea()),
          )}
          {smallTileView(
            "全部直播",
            "门店实况同步看",
            touch(() => model._onPressAllLive()),
          )}
        </View>
      </View>
      <View style={styles.liveSection}>
        <Text style={styles.liveTitle}>门店直播</Text>
        {liveVideoView(state.liveVideoList, (item: LiveItem) => runTouch(() => model._onPressLiveItem(item)))}
      </View>
    </View>
  );

  const listShown = !state.noConnectAuDebut && state.banners.length > 0;

  return (
    <View style={styles.screen}>
      <IndexHeaderBar
        city={state.headerCity ?? DEFAULT_CITY}
        onPressCity={touch(() => model._onPressCity())}
        onPressSearch={touch(() => model._onPressSearch())}
      />
      {state.showPositionNotice && (
        <PositionNotice
          city={state.headerCity ?? DEFAULT_CITY}
          onClose={touch(() => model._onClosePositionNotice())}
        />
      )}
      {state.noConnectAuDebut ? (
        <NoConnectView message="似乎已断开与网络的连接" onReload={touch(() => model._onReload())} />
      ) : state.banners.length === 0 && state.bannerFailed ? (
        <NoConnectView message="加载失败" onReload={touch(() => model._onReload())} />
      ) : state.banners.length === 0 ? (
        <View style={styles.loading}>
          <Image
            source={loadingPicture}
            style={styles.loadingPicture}
            testID="loadingPicture"
            accessibilityLabel="正在加载"
          />
        </View>
      ) : (
        <FlatList
          ref={registerList}
          testID="homeList"
          style={styles.list}
          data={state.propsBrandInfo}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <FeedRow entry={item} index={index} feed={model.feed} />}
          ListHeaderComponent={_renderHeader()}
          ListFooterComponent={<FeedFooter state={state} feed={model.feed} />}
          refreshControl={
            <RefreshControl
              refreshing={state.isRefreshing}
              title="正在刷新..."
              onRefresh={touch(() => model._onRefresh("onRefresh"))}
            />
          }
          onEndReached={() => model._onEndReached()}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          onScroll={model._onScroll}
          scrollEventThrottle={1}
          showsVerticalScrollIndicator={false}
        />
      )}
      {listShown && state.showToTopButton && (
        <PressableOpacity
          style={styles.toTop}
          onPress={touch(() => model._onPressToTop())}
          accessibilityRole="button"
          accessibilityLabel="回到顶部"
        >
          <Image source={toTopPicture} style={styles.toTopPicture} accessible={false} />
        </PressableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.panelGrey },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
  loadingPicture: { width: 60 * widthUnit, height: 60 * widthUnit },
  list: { flex: 1 },
  listHeader: { alignItems: "center", paddingTop: 10 * heightUnit },
  tileRow: {
    width: 335 * widthUnit,
    height: 115 * heightUnit,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  smallTiles: { height: 115 * heightUnit, justifyContent: "space-between" },
  liveSection: { width: 335 * widthUnit, marginTop: 28 * heightUnit },
  liveTitle: { fontSize: fontSizes.heading * widthUnit, fontWeight: "bold", color: colors.textStrong },
  toTop: { position: "absolute", right: 20 * widthUnit, bottom: 50 * heightUnit },
  toTopPicture: { width: 44 * widthUnit, height: 44 * widthUnit },
});
