import { Image, StyleSheet, Text, View } from "react-native";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { RetryButton } from "@/ui/RetryButton";
import { colors, fontSizes } from "@/ui/theme";

const noConnectPicture = require("@/src/images/imgTarBar/noConnect.png");

/**
 * Shown in place of the home list while the connectivity monitor last
 * reported no network, or when the banners could not be loaded: the picture,
 * the message and the retry button.
 */
export function NoConnectView({ message, onReload }: { message: string; onReload: () => void }) {
  return (
    <View style={styles.column}>
      <Image source={noConnectPicture} style={styles.picture} accessibilityLabel="网络未连接" />
      <Text style={styles.message}>{message}</Text>
      <RetryButton onPress={onReload} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    width: 375 * widthUnit,
    height: 560 * heightUnit,
    alignSelf: "center",
    alignItems: "center",
    paddingTop: 90 * heightUnit,
  },
  picture: { width: 190 * widthUnit, height: 190 * widthUnit },
  message: { marginTop: 40 * heightUnit, fontSize: fontSizes.button, color: colors.textSecondary },
});
