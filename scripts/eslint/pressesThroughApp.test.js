/**
 * Checks the rule against direct use of react-native's pressables on source snippets, as Jest
 * tests made by the shared tester. Most snippets carry their own import or `require`, because the
 * rule judges a member such as `RN.Pressable` by what `RN` is bound to in that snippet, not by its
 * spelling.
 */
const tester = require("./ruleTester");
const rule = require("./pressesThroughApp");

/**
 * Builds one expected report. With `data` given, the tester also compares the filled-in message,
 * so the exported name must be reported: `{ Pressable: Tap }` has to name Pressable, not Tap.
 */
const direct = (name) => ({ messageId: "direct", data: { name } });

// An element with a closing tag is reported twice, as `RN.TouchableOpacity` occurs in both tags;
// the self-closing `<RN.Pressable />` gives one. A named import is reported at the import only, so
// `<Tap />` adds nothing. In `function f(RN)` the parameter is the nearest binding and hides the
// import, hence no report.
tester.run("presses-through-app", rule, {
  valid: [
    'import { View, Text } from "react-native"; <View><Text>门店</Text></View>',
    'import * as RN from "react-native"; <RN.View><RN.Text>门店</RN.Text></RN.View>',
    'const RN = require("react-native"); const { View } = RN; RN.StyleSheet.create({});',
    // The same names from elsewhere, or a local value that merely shares the namespace's name.
    'import { Pressable } from "./app/PressableArea"; <Pressable />',
    'import * as Kit from "./kit"; <Kit.Pressable />',
    "const RN = { Pressable: 1 }; RN.Pressable;",
    'import * as RN from "react-native"; function f(RN) { return <RN.Pressable />; }',
    'import { PressableOpacity } from "./app/PressableOpacity"; <PressableOpacity />',
  ],
  invalid: [
    { code: 'import { Pressable } from "react-native";', errors: [direct("Pressable")] },
    {
      code: 'import { TouchableOpacity as Tap, View } from "react-native"; <Tap />',
      errors: [direct("TouchableOpacity")],
    },
    {
      code: 'import * as RN from "react-native"; <RN.Pressable onPress={go} />',
      errors: [direct("Pressable")],
    },
    {
      code: 'import * as RN from "react-native"; <RN.TouchableOpacity onPress={go}></RN.TouchableOpacity>',
      errors: [direct("TouchableOpacity"), direct("TouchableOpacity")],
    },
    {
      code: 'import RN from "react-native"; const Tap = RN.TouchableHighlight;',
      errors: [direct("TouchableHighlight")],
    },
    {
      code: 'import * as RN from "react-native"; const Tap = RN["TouchableWithoutFeedback"];',
      errors: [direct("TouchableWithoutFeedback")],
    },
    { code: 'import * as RN from "react-native"; const { Pressable } = RN;', errors: [direct("Pressable")] },
    { code: 'const { Pressable: Tap } = require("react-native");', errors: [direct("Pressable")] },
    {
      code: 'const Tap = require("react-native").TouchableNativeFeedback;',
      errors: [direct("TouchableNativeFeedback")],
    },
    { code: 'const RN = require("react-native"); <RN.Pressable />', errors: [direct("Pressable")] },
    // A use above the require that binds the name still names the module.
    {
      code: 'function tap() { return RN.Pressable; } const RN = require("react-native");',
      errors: [direct("Pressable")],
    },
    { code: 'export { Pressable } from "react-native";', errors: [direct("Pressable")] },
  ],
});
