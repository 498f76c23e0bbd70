import { Pressable, PressableProps } from "react-native";
import { touchHandler } from "./touchScope";

/** A pressable area without press feedback; its press runs as a touch. */
export function PressableArea({ onPress, ...props }: PressableProps) {
  const touched = { ...props, onPress: touchHandler(onPress) };
  return <Pressable {...touched} />;
}
