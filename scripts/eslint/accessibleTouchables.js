// Lint rule: every element that takes presses (a touchable or pressable
// component, or a Text or View with onPress or onLongPress) names its role
// (not "search", which TalkBack reads as an edit box) and carries a Chinese
// label for screen readers (TalkBack reads it), and
// every picture either carries a label or is marked as decoration
// (accessible={false}). Components are known by what they are, whatever they
// are called here: an aliased import (`Pressable as Tap`) and a namespace's
// member (`RN.Pressable`) count as the component. An element that spreads
// props and takes no press of its own is a wrapper: its callers are checked;
// one that spreads props but sets its own press handler is checked itself,
// and the properties of a spread object literal count as its attributes.

const TOUCHABLES = new Set([
  "Pressable",
  "PressableOpacity",
  "PressableHighlight",
  "PressableArea",
  "TouchableOpacity",
  "TouchableHighlight",
  "TouchableWithoutFeedback",
  "TouchableNativeFeedback",
]);
const PICTURES = new Set(["Image", "ImageBackground", "NearViewportImage"]);
/** Kit elements that take presses only when given a press handler; the app's own components check their insides. */
const PRESSED_WITH_HANDLER = new Set(["Text", "View"]);
const PRESS_HANDLERS = ["onPress", "onLongPress"];
const CHINESE = /[\u3400-\u9fff]/;

/** An attribute as the rule reads it: from the element itself, or a property of a spread object literal. */
function attributesOf(node) {
  const attributes = [];
  for (const a of node.attributes) {
    if (a.type === "JSXAttribute") attributes.push({ name: a.name.name, value: a.value, node: a });
    else if (a.argument.type === "ObjectExpression") {
      for (const p of a.argument.properties) {
        if (p.type !== "Property" || p.computed) continue;
        const name = p.key.type === "Identifier" ? p.key.name : String(p.key.value);
        attributes.push({ name, value: { type: "JSXExpressionContainer", expression: p.value }, node: p });
      }
    }
  }
  return attributes;
}

const find = (attributes, names) => attributes.find((a) => names.includes(a.name));

/** A literal text of an attribute, or undefined when it is computed. */
function literalText(attr) {
  const value = attr.value;
  if (!value) return undefined;
  if (value.type === "Literal") return String(value.value);
  if (value.type === "JSXExpressionContainer") {
    const expression = value.expression;
    if (expression.type === "Literal")
      return expression.value === null ? undefined : String(expression.value);
    if (expression.type === "TemplateLiteral" && expression.expressions.length === 0)
      return expression.quasis.map((q) => q.value.cooked).join("");
  }
  return undefined;
}

/** A label that says nothing: `{undefined}`, `{null}`, or an empty text. */
function isEmptyLabel(attr) {
  const value = attr.value;
  if (!value) return true;
  if (value.type === "JSXExpressionContainer") {
    const e = value.expression;
    if (e.type === "Identifier" && e.name === "undefined") return true;
    if (e.type === "Literal" && e.value === null) return true;
  }
  return literalText(attr) === "";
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
      searchRole:
        '{{name}} takes presses: Android reads the role "search" as an edit box; a button that opens search is a "button".',
    },
    schema: [],
  },
  create(context) {
    /** Local names of imported components, by the name they are exported under. */
    const aliases = new Map();
    /** Local names of namespace imports (`import * as RN`), whose members are components. */
    const namespaces = new Set();

    /** The component an element names, as exported (an alias or a namespace member resolved). */
    function componentOf(name) {
      if (name.type === "JSXIdentifier") return aliases.get(name.name) ?? name.name;
      if (name.type === "JSXMemberExpression" && name.property.type === "JSXIdentifier") {
        const object = name.object;
        if (object.type === "JSXIdentifier" && namespaces.has(object.name)) return name.property.name;
        // Another member (`Animated.View`, `Kit.Pressable`) is taken by its last name.
        return name.property.name;
      }
      return "";
    }

    return {
      ImportDeclaration(node) {
        for (const s of node.specifiers) {
          if (s.type === "ImportNamespaceSpecifier") namespaces.add(s.local.name);
          else if (s.type === "ImportSpecifier" && s.imported.name !== s.local.name)
            aliases.set(s.local.name, s.imported.name);
        }
      },
      JSXOpeningElement(node) {
        const name = componentOf(node.name);
        const attributes = attributesOf(node);
        const spreads = node.attributes.some(
          (a) => a.type === "JSXSpreadAttribute" && a.argument.type !== "ObjectExpression",
        );
        const handler = find(attributes, PRESS_HANDLERS);
        // A wrapper that hands on its props: the press and its names come from its callers.
        if (spreads && !handler) return;
        const label = find(attributes, ["accessibilityLabel", "aria-label"]);
        const text = label && literalText(label);
        if (text !== undefined && text !== "" && !CHINESE.test(text))
          context.report({ node: label.node, messageId: "chinese", data: { label: JSON.stringify(text) } });
        const named = label && !isEmptyLabel(label);
        if (TOUCHABLES.has(name) || (PRESSED_WITH_HANDLER.has(name) && handler)) {
          const role = find(attributes, ["accessibilityRole", "role"]);
          if (!role) context.report({ node, messageId: "role", data: { name } });
          else if (literalText(role) === "search")
            context.report({ node: role.node, messageId: "searchRole", data: { name } });
          if (!named) context.report({ node, messageId: "label", data: { name } });
        } else if (PICTURES.has(name) && !named && !isFalse(find(attributes, ["accessible"]))) {
          context.report({ node, messageId: "picture", data: { name } });
        }
      },
    };
  },
};
