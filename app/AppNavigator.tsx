import {
  FunctionComponent,
  createElement,
  ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { Easing, StyleSheet } from "react-native";
import { dimensionsWindow } from "@/platform/windowSize";
import { hiddenScreenStyle } from "@/platform/hiddenScreenStyle";
import { SlidingView } from "@/platform/SlidingView";
import { Deferral } from "@/platform/types";
import { AppContextReact } from "@/ui/AppContext";
import { BackPressDispatcher } from "@/ui/BackPressDispatcher";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { DrawnScene, NavigatorTransitions } from "./NavigatorTransitions";
import { RouteMap, screenParams } from "@/ui/Route";
import { screenFor } from "./routes";
import { SceneLeaving } from "@/ui/SceneLeaving";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { colors } from "@/ui/theme";

/** The screen of a route's name; the navigator builds it from the route's parameters and its own handle. */
type ScreenLookup = (name: string) => FunctionComponent<never> | undefined;

const SLIDE_MS = 250;
/** The kit's default easing of a timed run: slow at both ends. */
const SLIDE_EASING = Easing.inOut(Easing.ease);

/**
 * The stack navigator: every route on the stack keeps its screen mounted,
 * with its state, timers and subscriptions. A pushed screen slides in from
 * the right over the screen beneath, which stays drawn until the slide has
 * ended; a popped screen slides out to the right over the screen beneath.
 * With a back-button dispatcher, each screen's layers register with it as
 * that screen's (heard only while it is on top), and a press that no layer
 * takes pops the top screen with the same slide.
 */
export function AppNavigator<M extends RouteMap<M>>({
  stack,
  deferral,
  back,
  screens = screenFor,
}: {
  stack: NavigatorStack<M>;
  deferral: Deferral;
  back?: BackPressDispatcher;
  screens?: ScreenLookup;
}) {
  const [transitions] = useState(() => new NavigatorTransitions(deferral, stack.stack));
  useEffect(() => back?.followNavigator(stack), [back, stack]);
  // The stack is followed outside React's rendering, so that a push counts as a running
  // transition before the pushed screen's start steps run.
  useEffect(() => {
    transitions.follow(stack.stack);
    return stack.subscribe(() => transitions.follow(stack.stack));
  }, [stack, transitions]);
  const scenes = useSyncExternalStore(
    transitions.subscribe,
    transitions.getSnapshot,
    transitions.getSnapshot,
  );
  // The scenes fill the box the navigator is drawn in (the app's column), which cuts off a sliding one.
  return (
    <>
      {scenes.map((scene, index) => (
        <Scene
          key={scene.entry.key}
          scene={scene}
          isBottom={index === 0}
          stack={stack}
          back={back}
          screens={screens}
          transitions={transitions}
        />
      ))}
    </>
  );
}

function Scene<M extends RouteMap<M>>({
  scene,
  isBottom,
  stack,
  back,
  screens,
  transitions,
}: {
  scene: DrawnScene;
  /** The home screen at the bottom of the stack, which has nowhere to go back to. */
  isBottom: boolean;
  stack: NavigatorStack<M>;
  back: BackPressDispatcher | undefined;
  screens: ScreenLookup;
  transitions: NavigatorTransitions;
}) {
  const { entry, phase, visible, isTop } = scene;
  const width = dimensionsWindow.get().width;
  const [start] = useState(() => (phase === "entering" ? width : 0));
  const Screen = screens(entry.route.name);
  return (
    <SlidingView
      axis="x"
      from={start}
      to={phase === "leaving" ? width : 0}
      duration={SLIDE_MS}
      easing={SLIDE_EASING}
      onArrive={() => transitions.slideEnded(entry.key)}
      style={[styles.scene, !visible && hiddenScreenStyle]}
      pointerEvents={isTop ? "auto" : "none"}
      aria-hidden={!isTop}
    >
      <SceneLeaving.Provider value={phase === "leaving"}>
        <SceneBackLayers back={back} entryKey={entry.key}>
          {/* Every screen but the bottom one (the home screen) slides in, and its error view can go back. */}
          <ScreenErrorBoundary scope={entry} onBack={isBottom ? undefined : () => stack.pop()}>
            {/* A route's type pairs its name with that name's parameters: the screen found by the name takes them. */}
            {Screen
              ? createElement(Screen as FunctionComponent<object>, screenParams(entry.route, stack))
              : null}
          </ScreenErrorBoundary>
        </SceneBackLayers>
      </SceneLeaving.Provider>
    </SlidingView>
  );
}

/** Hands the scene's models an app context whose back-button layers are this scene's own. */
function SceneBackLayers({
  back,
  entryKey,
  children,
}: {
  back: BackPressDispatcher | undefined;
  entryKey: number;
  children: ReactNode;
}) {
  const context = useContext(AppContextReact);
  const sceneContext = useMemo(
    () => (context && back ? { ...context, back: back.screen(entryKey) } : context),
    [context, back, entryKey],
  );
  return <AppContextReact.Provider value={sceneContext}>{children}</AppContextReact.Provider>;
}

const styles = StyleSheet.create({
  scene: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});
