import { StyleSheet, Text, View } from "react-native";
import { heightUnit, widthUnit } from "../app/designUnits";
import { BackArrowButton } from "../app/BackArrowButton";

/** The white header band of a pushed screen: the back arrow at the left and the title in the middle. */
export function SceneHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <BackArrowButton style={styles.back} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    width: 375 * widthUnit,
    height: 44 * heightUnit,
    backgroundColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#e5e5e5",
  },
  title: { maxWidth: 260 * widthUnit, fontSize: 17, color: "#333" },
  back: { position: "absolute", left: 0, top: 0, height: 44 * heightUnit },
});
