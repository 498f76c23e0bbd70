// Lint rule: every element that takes presses (a touchable or pressable
// component, or a Text or View with onPress) names its role and carries a
// Chinese label for screen readers (TalkBack reads it), and every picture
// either carries a label or is marked as decoration (accessible={false}).
// An element that spreads its props is a wrapper: its callers are checked.

const TOUCHABLES = new Set([
  "Pressable",
  "PressableOpacity",
  "PressableHighlight",
  "TouchableOpacity",
  "TouchableHighlight",
  "TouchableWithoutFeedback",
]);
const PICTURES = new Set(["Image", "ImageBackground", "NearViewportImage"]);
/** Kit elements that take presses only when given onPress; the app's own components check their insides. */
const PRESSED_WITH_ON_PRESS = new Set(["Text", "View"]);
const CHINESE = /[\u3400-\u9fff]/;

const nameOf = (node) => (node.name.type === "JSXIdentifier" ? node.name.name : "");

function attribute(node, names) {
  return node.attributes.find((a) => a.type === "JSXAttribute" && names.includes(a.name.name));
}

/** A literal text of an attribute, or undefined when it is computed. */
function literalText(attr) {
  const value = attr.value;
  if (!value) return undefined;
  if (value.type === "Literal") return String(value.value);
  if (value.type === "JSXExpressionContainer") {
    const expression = value.expression;
    if (expression.type === "Literal") return String(expression.value);
    if (expression.type === "TemplateLiteral" && expression.expressions.length === 0)
      return expression.quasis.map((q) => q.value.cooked).join("");
  }
  return undefined;
}

const isFalse = (attr) =>
  attr && attr.value && attr.value.type === "JSXExpressionContainer" && attr.value.expression.value === false;

module.exports = {
  meta: {
    type: "problem",
    docs: {
      description: "touchables have a role and a Chinese label; pictures a label or accessible={false}",
    },
    messages: {
      role: "{{name}} takes presses: give it accessibilityRole (or role).",
      label: "{{name}} takes presses: give it a Chinese accessibilityLabel (or aria-label).",
      chinese: "The accessibility label {{label}} is read to users: write it in Chinese.",
      picture: "{{name}}: give it a Chinese accessibilityLabel, or accessible={false} when it is decoration.",
    },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        const name = nameOf(node);
        if (node.attributes.some((a) => a.type === "JSXSpreadAttribute")) return;
        const label = attribute(node, ["accessibilityLabel", "aria-label"]);
        const text = label && literalText(label);
        if (text !== undefined && !CHINESE.test(text))
          context.report({ node: label, messageId: "chinese", data: { label: JSON.stringify(text) } });
        if (TOUCHABLES.has(name) || (PRESSED_WITH_ON_PRESS.has(name) && attribute(node, ["onPress"]))) {
          const shown = name;
          if (!attribute(node, ["accessibilityRole", "role"]))
            context.report({ node, messageId: "role", data: { name: shown } });
          if (!label) context.report({ node, messageId: "label", data: { name: shown } });
        } else if (PICTURES.has(name) && !label && !isFalse(attribute(node, ["accessible"]))) {
          context.report({ node, messageId: "picture", data: { name } });
        }
      },
    };
  },
};
