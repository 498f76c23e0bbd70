/*
 * Renders a plain scrolling list of numbered text rows as the baseline for the cold-start
 * comparison, whose "first real content" mark for this page is the text "Row 1" appearing on
 * screen.
 */
import { FlatList, StyleSheet, Text, View } from "react-native";

const ROWS = Array.from({ length: 100 }, (_, i) => `Row ${i + 1}`);

/** Expo's blank app with one FlatList of 100 text rows. */
export default function App() {
  return (
    <View style={styles.container}>
      <FlatList
        data={ROWS}
        keyExtractor={(row) => row}
        renderItem={({ item }) => (
          <Text style={styles.row} testID="blankRow">
            {item}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: "#fff" },
  row: { padding: 16, borderBottomWidth: 1, borderBottomColor: "#eee" },
});
