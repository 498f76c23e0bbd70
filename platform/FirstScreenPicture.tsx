import { Image, StyleSheet } from "react-native";

/** On the phone a plain image filling its box: the platform's loader fetches it as it mounts. */
export function FirstScreenPicture({ uri }: { uri: string }) {
  // An empty address names no picture: the box stays empty.
  if (uri === "") return null;
  return <Image source={{ uri }} style={styles.fill} resizeMode="cover" accessible={false} />;
}

const styles = StyleSheet.create({ fill: { width: "100%", height: "100%" } });
