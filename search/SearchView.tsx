import { StyleSheet, Text, View } from "react-native";
import { useAppContext } from "../app/AppContext";
import { NavigatorHandle } from "../app/Route";
import { runTouch } from "../app/touchScope";
import { JsonValue } from "../net/replyHandling";

export interface SearchViewProps {
  navigator: NavigatorHandle;
  /** Which screen opened the overlay. */
  searchFrom: "indexPage" | "allShopScene";
  arrAreaDetail?: JsonValue;
}

/** The search overlay (stand-in until search is built): "取消" closes it. */
export function SearchView(_props: SearchViewProps) {
  const { events } = useAppContext();
  return (
    <View style={styles.screen}>
      <Text onPress={() => runTouch(() => events.publish("hideSearchScene", false))}>取消</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff", alignItems: "flex-end", padding: 20 },
});
