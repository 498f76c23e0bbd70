/* global jest */
import { Ref, useImperativeHandle } from "react";
import { View, ViewProps } from "react-native";

/**
 * Jest stand-in for the native web view, which needs its native module even
 * to be imported. It draws a plain view carrying the props it was given (so a
 * test can fire `navigationStateChange` on it) and records `goBack` calls.
 */
export const goBack = jest.fn();

export function WebView({ ref, ...props }: ViewProps & { ref?: Ref<{ goBack(): void }> }) {
  useImperativeHandle(ref, () => ({ goBack }), []);
  return <View {...props} />;
}

export default WebView;
