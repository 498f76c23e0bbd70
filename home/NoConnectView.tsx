import { Image, StyleSheet, Text, TouchableOpacity, View } from "react-native";
import { heightUnit, widthUnit } from "../app/designUnits";
import { colors, fontSizes } from "../app/theme";

const noConnectPicture = require("../src/images/imgTarBar/noConnect.png");

/**
 * Shown in place of the home list while the connectivity monitor last
 * reported no network, or when the banners could not be loaded: the picture,
 * the message and the retry button.
 */
export function NoConnectView({ message, onReload }: { message: string; onReload: () => void }) {
  return (
    <View style={styles.column}>
      <Image source={noConnectPicture} style={styles.picture} />
      <Text style={styles.message}>{message}</Text>
      <TouchableOpacity style={styles.retry} onPress={onReload} accessibilityRole="button">
        <Text style={styles.retryText}>点击重试</Text>
      </TouchableOpacity>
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
  retry: {
    marginTop: 40,
    width: 100,
    height: 35,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.ruleGrey,
    alignItems: "center",
    justifyContent: "center",
  },
  retryText: { fontSize: fontSizes.body, color: colors.text },
});
