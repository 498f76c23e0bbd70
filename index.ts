import { AppRegistry } from "react-native";
import { AppRoot } from "./app/AppRoot";
import { APP_KEY } from "./app/appKey";
import { loadSharedChunkWithLaterChunks } from "./platform/laterChunks";

// Expo's loader of split bundle chunks, through which screens not shown at start are fetched on
// first use. A require, so that the type check does not walk into Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("expo/src/async-require");
// The code that later chunks share is fetched with the first of them, not at start.
loadSharedChunkWithLaterChunks();

AppRegistry.registerComponent(APP_KEY, () => AppRoot);

// On the web the same root is mounted into the page's root element.
if (typeof document !== "undefined") {
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById("root") });
}
