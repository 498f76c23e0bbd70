import { AppRegistry } from "react-native";
import { AppRoot } from "./app/AppRoot";
import { APP_KEY } from "./app/appKey";

// Expo's loader of split bundle chunks, through which screens not shown at start are fetched on
// first use. A require, so that the type check does not walk into Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("expo/src/async-require");

AppRegistry.registerComponent(APP_KEY, () => AppRoot);

// On the web the same root is mounted into the page's root element.
if (typeof document !== "undefined") {
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById("root") });
}
