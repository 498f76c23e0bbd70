import { memo, useMemo } from "react";
import { Image, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { useModelField } from "@/ui/useModelField";
import { IndexSceneModel } from "./IndexSceneModel";

const toTopPicture = require("@/src/images/imgGoodDetail/top.png");

/** The button's distance from the list's bottom edge, above the bottom safe-area inset. */
const TO_TOP_BOTTOM = 50 * heightUnit;

/**
 * The back-to-top button over the home list, while `showToTopButton` holds.
 * It alone reads that flag, so a crossing of the scroll threshold draws
 * nothing else again.
 */
export const ToTopButton = memo(function ToTopButton({ model }: { model: IndexSceneModel }) {
  const shown = useModelField(model, (s) => s.showToTopButton);
  const onPress = useMemo(() => () => model._onPressToTop(), [model]);
  const bottom = useSafeAreaInsets().bottom;
  if (!shown) return null;
  return (
    <PressableOpacity
      style={[styles.toTop, { bottom: TO_TOP_BOTTOM + bottom }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="回到顶部"
    >
      <Image source={toTopPicture} style={styles.toTopPicture} accessible={false} />
    </PressableOpacity>
  );
});

const styles = StyleSheet.create({
  toTop: { position: "absolute", right: 20 * widthUnit },
  toTopPicture: { width: 44 * widthUnit, height: 44 * widthUnit },
});
