import { StyleSheet, Text, View } from "react-native";
import { ScreenParams } from "./Route";

/** Placeholder for a route whose screen is not built yet: shows its name and a way back. */
export function standInScreen(name: string) {
  function StandIn({ navigator }: ScreenParams) {
    return (
      <View style={styles.screen} testID={name}>
        <Text style={styles.title}>{name}</Text>
        <Text style={styles.back} onPress={() => navigator.pop()}>
          返回
        </Text>
      </View>
    );
  }
  StandIn.displayName = name;
  return StandIn;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
  title: { fontSize: 18, color: "#333" },
  back: { marginTop: 20, fontSize: 16, color: "#ff5a5f" },
});
