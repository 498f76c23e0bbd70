import { AppRegistry } from "react-native";
import { AppRoot } from "./app/AppRoot";
import { APP_KEY } from "./app/appKey";

AppRegistry.registerComponent(APP_KEY, () => AppRoot);

// On the web the same root is mounted into the page's root element.
if (typeof document !== "undefined") {
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById("root") });
}
