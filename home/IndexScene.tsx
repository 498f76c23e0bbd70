/*
 * Draws the home screen from the state of a screen model, reading it through narrow selectors. One
 * derived value, the content kind, decides what stands under the header bar; the position notice,
 * the location sheet and the consent dialog are drawn independently of it. Presses go the other
 * way: the handlers given to the children forward to model methods, and the next draw follows from
 * the state those methods change. While the search overlay is shown it takes the place of the
 * whole screen, dialogs included.
 */
import { useMemo } from "react";
import { Image, StyleSheet, View } from "react-native";
import { useAppContext } from "@/ui/AppContext";
import { widthUnit } from "@/ui/designUnits";
import { ScreenProps } from "@/ui/Route";
import { FROM_INDEX } from "@/ui/screenOrigins";
import { DEFAULT_CITY } from "@/ui/Session";
import { colors } from "@/ui/theme";
import { useModelField } from "@/ui/useModelField";
import { useScreenModel } from "@/ui/useScreenModel";
import { SearchOverlay } from "@/ui/SearchOverlay";
import { HomeList } from "./HomeList";
import { IndexHeaderBar } from "./IndexHeaderBar";
import { IndexSceneModel } from "./IndexSceneModel";
import { NoConnectView } from "./NoConnectView";
import { PositionNotice } from "./PositionNotice";
import { ToTopButton } from "./ToTopButton";
import { ConsentDialogOnFirstUse, LocationSheetOnFirstUse } from "./homeLayersOnFirstUse";
import type { PolicyPage } from "@/ui/Route";

const loadingPicture = require("@/src/images/imgIndex/loadingIndex.gif");

/** What fills the screen below the top bar, in the order of precedence. */
type Content = "noConnect" | "bannerFailed" | "loading" | "list";

/**
 * The home screen: top bar, then the no-connection view, the loading picture
 * or the home list. The screen itself reads only the fields that choose among
 * these; the list, its header sections and the back-to-top button each read
 * their own, so a reply or a scroll draws again only what it changed.
 */
export function IndexScene({ navigator }: ScreenProps<"IndexScene">) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new IndexSceneModel(ctx, navigator));
  const overlayShown = useModelField(model, (s) => s.showIndexSearchView);
  // Selects the metadata only while the overlay is up. With the overlay hidden the selector yields
  // undefined whatever the metadata is, so a metadata reply alone gives this screen no new value
  // to draw.
  const areaDetailForOverlay = useModelField(model, (s) =>
    s.showIndexSearchView ? s.arrAreaDetail : undefined,
  );
  const headerCity = useModelField(model, (s) => s.headerCity ?? DEFAULT_CITY);
  const positionNotice = useModelField(model, (s) => s.positionNotice);
  const consentDialog = useModelField(model, (s) => s.consentDialog);
  const locationSheet = useModelField(model, (s) => s.showLocationSheet);
  // Banners win over a failure: with one banner held and bannerFailed true the result is still
  // "list", so a failed refresh does not take away a filled screen. Without banners the flag
  // separates the failure view from the loading picture. noConnectAuDebut beats both, even with
  // banners held.
  const content = useModelField(model, (s): Content => {
    if (s.noConnectAuDebut) return "noConnect";
    if (s.banners.length > 0) return "list";
    return s.bannerFailed ? "bannerFailed" : "loading";
  });
  // Memoised on the model, so the children get the same function objects on each draw. The arrows
  // also keep the methods bound to the model when a child calls them.
  const touches = useMemo(
    () => ({
      city: () => model._onPressCity(),
      search: () => model._onPressSearch(),
      saved: () => model._onPressSaved(),
      closeNotice: () => model._onClosePositionNotice(),
      reload: () => model._onReload(),
      settings: () => model._onPressSettings(),
      agree: () => model._onAgreeConsent(),
      disagree: () => model._onDisagreeConsent(),
      review: () => model._onReviewConsent(),
      exit: () => model._onDisagreeAndExit(),
      openPage: (page: PolicyPage) => model._onOpenPolicyPage(page),
      allowLocation: () => model._onAllowLocation(),
      declineLocation: () => model._onDeclineLocation(),
    }),
    [model],
  );

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (overlayShown) {
    return (
      <SearchOverlay
        navigator={navigator}
        searchFrom={FROM_INDEX}
        arrAreaDetail={areaDetailForOverlay}
      />
    );
  }
  // The location sheet waits for the consent dialog: with both fields set only the dialog is
  // drawn, and the sheet can appear once consentDialog is cleared. The dialog comes last among the
  // children, after the list and the button.
  return (
    <View style={styles.screen} testID="homeScreen">
      <IndexHeaderBar
        city={headerCity}
        onPressCity={touches.city}
        onPressSaved={touches.saved}
        onPressSearch={touches.search}
        onPressSettings={touches.settings}
      />
      {positionNotice && (
        <PositionNotice kind={positionNotice} city={headerCity} onClose={touches.closeNotice} />
      )}
      {content === "noConnect" ? (
        <NoConnectView message="似乎已断开与网络的连接" onReload={touches.reload} />
      ) : content === "bannerFailed" ? (
        <NoConnectView message="加载失败" onReload={touches.reload} />
      ) : content === "loading" ? (
        <View style={styles.loading}>
          <Image
            source={loadingPicture}
            style={styles.loadingPicture}
            testID="loadingPicture"
            accessibilityLabel="正在加载"
          />
        </View>
      ) : (
        <HomeList model={model} />
      )}
      {content === "list" && <ToTopButton model={model} />}
      {locationSheet && !consentDialog && (
        <LocationSheetOnFirstUse onAllow={touches.allowLocation} onDecline={touches.declineLocation} />
      )}
      {consentDialog && (
        <ConsentDialogOnFirstUse
          dialog={consentDialog}
          onAgree={touches.agree}
          onDisagree={touches.disagree}
          onReview={touches.review}
          onExit={touches.exit}
          onOpenPage={touches.openPage}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.panelGrey },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
  loadingPicture: { width: 60 * widthUnit, height: 60 * widthUnit },
});
