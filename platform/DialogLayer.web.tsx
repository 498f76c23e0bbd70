import { ReactNode, useRef } from "react";
import { StyleProp, View, ViewStyle } from "react-native";
import { modalLayerProps, useModalLayer } from "./modalLayer";

/**
 * The layer of a dialog in the browser: a view over its parent that holds
 * focus while it stands and hides the page behind it from screen readers
 * and the keyboard.
 */
export function DialogLayer(props: {
  style: StyleProp<ViewStyle>;
  testID: string;
  label?: string;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useModalLayer(ref, true);
  return (
    <View ref={ref} style={props.style} testID={props.testID} {...modalLayerProps(true, props.label)}>
      {props.children}
    </View>
  );
}
