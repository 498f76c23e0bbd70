import { ReactNode } from "react";
import { DeviceEventEmitter, Modal, StyleProp, View, ViewStyle } from "react-native";
import { modalLayerProps } from "./modalLayer";

/**
 * The layer of a dialog on the phone: a window of its own (Android's dialog
 * window), so that TalkBack and a keyboard reach nothing behind it. Such a
 * window takes the hardware back button; the press goes on to the app's one
 * back handler, as it would without the window.
 */
export function DialogLayer(props: {
  style: StyleProp<ViewStyle>;
  testID: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => DeviceEventEmitter.emit("hardwareBackPress")}
    >
      <View style={props.style} testID={props.testID} {...modalLayerProps(true, props.label)}>
        {props.children}
      </View>
    </Modal>
  );
}
