// Lint: Expo's rules for the app, the same rules for the server and the tools.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const accessibleTouchables = require("./scripts/eslint/accessibleTouchables");

module.exports = defineConfig([
  expoConfig,
  {
    // The app's views: what takes presses says what it is, in Chinese, to screen readers.
    files: ["**/*.tsx"],
    ignores: ["**/*.test.tsx", "__mocks__/**"],
    plugins: { lumarin: { rules: { "accessible-touchables": accessibleTouchables } } },
    rules: { "lumarin/accessible-touchables": "error" },
  },
  {
    // Colours and type sizes of the app's views come from app/theme.ts (the platform forms and the
    // benchmark's blank app stand apart from it).
    files: ["**/*.tsx"],
    ignores: ["**/*.test.tsx", "__mocks__/**", "platform/**", "bench/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]",
          message: "Take colours from app/theme.ts.",
        },
        {
          selector:
            "Property[key.name='fontSize'] > Literal, Property[key.name='fontSize'] > BinaryExpression > Literal",
          message: "Take type sizes from app/theme.ts.",
        },
      ],
    },
  },
  {
    // Node scripts and configs written as CommonJS.
    files: ["scripts/**/*.js", "*.config.js", "e2e/**/*.js", "jest.setup.js", "server/**/*.js", "bench/**/*.js"],
    languageOptions: {
      globals: {
        __dirname: "readonly",
        __filename: "readonly",
        require: "readonly",
        module: "writable",
        process: "readonly",
        console: "readonly",
      },
    },
  },
  { ignores: ["dist/**", ".tmp/**", "data/**", "node_modules/**", "e2e/artifacts/**", ".expo/**"] },
]);
