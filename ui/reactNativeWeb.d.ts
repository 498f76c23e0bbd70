// The export of react-native-web that the browser's pressable area draws with; the package ships no types.
declare module "react-native-web" {
  import { ReactElement } from "react";

  /**
   * A DOM element made from a view's props as the kit's views make theirs:
   * styles become classes, accessibility props attributes, and a role its element.
   */
  export function unstable_createElement(type: string, props: object): ReactElement;
}
