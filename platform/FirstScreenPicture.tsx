import { Image, StyleSheet, View } from "react-native";
import type { FirstScreenPictureProps } from "./FirstScreenPictureTypes";

/** On the phone a box with a plain image filling it: the platform's loader fetches it as it mounts. */
export function FirstScreenPicture({ uri, style, testID }: FirstScreenPictureProps) {
  return (
    <View style={style} testID={testID}>
      {uri ? <Image source={{ uri }} style={styles.fill} resizeMode="cover" accessible={false} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: "100%", height: "100%" } });
