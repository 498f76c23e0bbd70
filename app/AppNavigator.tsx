import { ComponentType, createElement, useEffect, useState, useSyncExternalStore } from "react";
import { Animated, Dimensions, StyleSheet, View } from "react-native";
import { hiddenScreenStyle } from "../platform/hiddenScreenStyle";
import { Deferral } from "../platform/types";
import { NavigatorStack, StackEntry } from "./NavigatorStack";
import { ScreenParams, screenParams } from "./Route";
import { screenFor } from "./routes";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { colors } from "./theme";

type ScreenLookup = (name: string) => ComponentType<ScreenParams> | undefined;

const PUSH_TRANSITION_MS = 250;

/**
 * The stack navigator: every route on the stack keeps its screen mounted,
 * with its state, timers and subscriptions; only the top one is visible.
 */
export function AppNavigator({
  stack,
  deferral,
  screens = screenFor,
}: {
  stack: NavigatorStack;
  deferral: Deferral;
  screens?: ScreenLookup;
}) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <View style={styles.container}>
      {entries.map((entry, index) => (
        <Scene
          key={entry.key}
          entry={entry}
          stack={stack}
          screens={screens}
          deferral={deferral}
          isTop={index === entries.length - 1}
          animate={index > 0}
        />
      ))}
    </View>
  );
}

function Scene(props: {
  entry: StackEntry;
  stack: NavigatorStack;
  screens: ScreenLookup;
  deferral: Deferral;
  isTop: boolean;
  animate: boolean;
}) {
  const { entry, stack, screens, deferral, isTop, animate } = props;
  const [offset] = useState(() => new Animated.Value(animate ? Dimensions.get("window").width : 0));
  // The slide counts as a running transition from before the pushed screen is built (its start
  // steps may defer work until transitions end) until the slide has ended.
  const [endTransition] = useState(() => (animate ? deferral.beginInteraction() : undefined));
  useEffect(() => {
    if (!endTransition) return;
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: PUSH_TRANSITION_MS,
      useNativeDriver: false,
    });
    slide.start(() => endTransition());
    return () => slide.stop();
  }, [endTransition, offset]);
  const Screen = screens(entry.route.name);
  return (
    <Animated.View
      style={[styles.scene, { transform: [{ translateX: offset }] }, !isTop && hiddenScreenStyle]}
      pointerEvents={isTop ? "auto" : "none"}
      aria-hidden={!isTop}
    >
      {/* Every screen but the bottom one (the home screen) slides in, and its error view can go back. */}
      <ScreenErrorBoundary onBack={animate ? () => stack.pop() : undefined}>
        {Screen ? createElement(Screen, screenParams(entry.route, stack)) : null}
      </ScreenErrorBoundary>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white, overflow: "hidden" },
  scene: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});
