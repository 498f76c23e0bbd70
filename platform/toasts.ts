import { ToastAndroid } from "react-native";
import { Toasts } from "./types";

/** On the phone: Android's own short toast (about 2 seconds), which the system reads out. */
export const toasts: Toasts = {
  show: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
};
