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
    // Node scripts and configs written as CommonJS.
    files: ["scripts/**/*.js", "*.config.js", "e2e/**/*.js", "jest.setup.js"],
    languageOptions: {
      globals: {
        __dirname: "readonly",
        require: "readonly",
        module: "writable",
        process: "readonly",
        console: "readonly",
      },
    },
  },
  { ignores: ["dist/**", ".tmp/**", "data/**", "node_modules/**", "e2e/artifacts/**", ".expo/**"] },
]);
