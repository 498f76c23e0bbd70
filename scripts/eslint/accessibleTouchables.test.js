/**
 * Feeds the accessibility rule small JSX snippets through the shared tester, which registers them
 * as Jest tests. A snippet under `valid` must give no report at all; one under `invalid` must give
 * exactly the listed reports, by message id and in that order. Where both are missing, role comes
 * before label, because the rule reports them in that order on the same element. The snippets are
 * only parsed, not run, so names such as `go` or `logo` need no definition.
 */
const tester = require("./ruleTester");
const rule = require("./accessibleTouchables");

// Which ids appear together follows the rule's branches. `accessibilityLabel="Back"` gives
// `chinese` alone, since a text in the wrong language still counts as a label, while an empty text
// or `{undefined}` counts as none and gives `label`. `accessibilityLabel={name}` passes because a
// computed text can't be read. In `{...{ onPress: go }}` the literal's property is read as a press
// handler, so role and label are both demanded, whereas `{...props}` alone ends the check early. A
// new message or branch in the rule needs a snippet on both sides here.
tester.run("accessible-touchables", rule, {
  valid: [
    '<PressableOpacity onPress={go} accessibilityRole="button" accessibilityLabel="返回" />',
    '<Pressable onPress={go} role="button" aria-label="关闭分享" />',
    '<TouchableHighlight onPress={go} accessibilityRole="button" accessibilityLabel={name} />',
    '<Text onPress={go} accessibilityRole="button" accessibilityLabel={`取消`} />',
    // A wrapper that spreads its props: its callers are checked.
    "<Pressable {...props} />",
    // The app's own components with an onPress prop check the touchable inside them.
    "<RetryButton onPress={retry} />",
    "<Text>门店</Text>",
    '<Image source={logo} accessibilityLabel="正在加载" />',
    "<Image source={logo} accessible={false} />",
    '<Text onLongPress={copy} accessibilityRole="button" accessibilityLabel="复制" />',
    // A spread object literal's properties count as attributes.
    '<Pressable {...{ onPress: go, accessibilityRole: "button", accessibilityLabel: "返回" }} />',
    // A member of another namespace that is no touchable.
    "<Animated.View style={style} />",
  ],
  invalid: [
    { code: '<TouchableOpacity onPress={go} accessibilityLabel="返回" />', errors: [{ messageId: "role" }] },
    { code: '<Pressable onPress={go} accessibilityRole="button" />', errors: [{ messageId: "label" }] },
    { code: "<PressableHighlight onPress={go} />", errors: [{ messageId: "role" }, { messageId: "label" }] },
    { code: "<View onPress={go} />", errors: [{ messageId: "role" }, { messageId: "label" }] },
    {
      code: '<Pressable onPress={go} accessibilityRole="button" accessibilityLabel="Back" />',
      errors: [{ messageId: "chinese" }],
    },
    { code: '<Image source={logo} aria-label="logo" />', errors: [{ messageId: "chinese" }] },
    { code: "<Image source={logo} />", errors: [{ messageId: "picture" }] },
    { code: "<Image source={logo} accessible={true} />", errors: [{ messageId: "picture" }] },
    // Spread props do not excuse an element that takes a press of its own.
    {
      code: '<Pressable {...props} onPress={go} accessibilityRole="button" />',
      errors: [{ messageId: "label" }],
    },
    { code: "<Pressable {...{ onPress: go }} />", errors: [{ messageId: "role" }, { messageId: "label" }] },
    // An aliased import is the component it names.
    {
      code: 'import { Pressable as Tap } from "react-native"; <Tap onPress={go} />',
      errors: [{ messageId: "role" }, { messageId: "label" }],
    },
    {
      code: 'import * as RN from "react-native"; <RN.Pressable onPress={go} accessibilityLabel="返回" />',
      errors: [{ messageId: "role" }],
    },
    {
      code: '<TouchableNativeFeedback onPress={go} accessibilityRole="button" />',
      errors: [{ messageId: "label" }],
    },
    {
      code: '<Pressable onPress={go} accessibilityRole="button" accessibilityLabel={undefined} />',
      errors: [{ messageId: "label" }],
    },
    { code: '<Pressable onPress={go} role="button" aria-label="" />', errors: [{ messageId: "label" }] },
    { code: "<Text onLongPress={copy}>门店</Text>", errors: [{ messageId: "role" }, { messageId: "label" }] },
    { code: "<Image source={logo} accessibilityLabel={undefined} />", errors: [{ messageId: "picture" }] },
    {
      code: '<PressableOpacity onPress={openSearch} accessibilityRole="search" accessibilityLabel="搜索" />',
      errors: [{ messageId: "searchRole" }],
    },
  ],
});
