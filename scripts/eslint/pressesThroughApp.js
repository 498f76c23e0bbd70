// Lint rule: react-native's own pressables and touchables are not used
// directly; presses are taken with ui/PressableOpacity, PressableHighlight
// or PressableArea, which run each press as a touch. The components are found
// however they are reached: a named import (aliased or not), a member of the
// module as a whole (`import * as RN`, a default import, `require`) used in
// JSX or in code, a destructuring of the module, and a re-export.

const MODULE = "react-native";
const PRESSABLES = new Set([
  "Pressable",
  "TouchableOpacity",
  "TouchableHighlight",
  "TouchableWithoutFeedback",
  "TouchableNativeFeedback",
]);

/** `require("react-native")`. */
const isModuleRequire = (node) =>
  !!node &&
  node.type === "CallExpression" &&
  node.callee.type === "Identifier" &&
  node.callee.name === "require" &&
  node.arguments.length === 1 &&
  node.arguments[0].type === "Literal" &&
  node.arguments[0].value === MODULE;

/** The name a property key or an export specifier gives, or undefined when it is computed from a value. */
function keyName(key, computed) {
  if (!computed && key.type === "Identifier") return key.name;
  if (key.type === "Literal" && typeof key.value === "string") return key.value;
  return undefined;
}

module.exports = {
  meta: {
    type: "problem",
    docs: { description: "presses are taken with the app's pressable components, not react-native's" },
    messages: {
      direct:
        "{{name}}: take presses with ui/PressableOpacity, PressableHighlight or PressableArea: they run each as a touch.",
    },
    schema: [],
  },
  create(context) {
    const sourceCode = context.sourceCode;

    /** Whether `name`, as seen from `node`, is bound to the whole module (a namespace or default import, or a require). */
    function namesModule(node, name) {
      for (let scope = sourceCode.getScope(node); scope; scope = scope.upper) {
        const variable = scope.set.get(name);
        if (!variable) continue;
        return variable.defs.some(
          (def) =>
            (def.type === "ImportBinding" &&
              (def.node.type === "ImportNamespaceSpecifier" || def.node.type === "ImportDefaultSpecifier") &&
              def.parent.source.value === MODULE) ||
            (def.type === "Variable" && def.node.id.type === "Identifier" && isModuleRequire(def.node.init)),
        );
      }
      return false;
    }

    /** Whether an expression is the module as a whole. */
    const isModule = (node) =>
      isModuleRequire(node) || (node.type === "Identifier" && namesModule(node, node.name));

    function report(node, name) {
      if (PRESSABLES.has(name)) context.report({ node, messageId: "direct", data: { name } });
    }

    return {
      ImportDeclaration(node) {
        if (node.source.value !== MODULE) return;
        for (const s of node.specifiers)
          if (s.type === "ImportSpecifier") report(s, keyName(s.imported, false));
      },
      ExportNamedDeclaration(node) {
        if (!node.source || node.source.value !== MODULE) return;
        for (const s of node.specifiers) report(s, keyName(s.local, false));
      },
      MemberExpression(node) {
        if (isModule(node.object)) report(node, keyName(node.property, node.computed));
      },
      JSXMemberExpression(node) {
        if (node.object.type === "JSXIdentifier" && namesModule(node, node.object.name))
          report(node, node.property.name);
      },
      VariableDeclarator(node) {
        if (node.id.type !== "ObjectPattern" || !node.init || !isModule(node.init)) return;
        for (const p of node.id.properties) if (p.type === "Property") report(p, keyName(p.key, p.computed));
      },
    };
  },
};
