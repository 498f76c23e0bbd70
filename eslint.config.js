// Lint: Expo's rules for the app, the same rules for the server and the tools.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/**", ".tmp/**", "data/**", "node_modules/**", "e2e/artifacts/**", ".expo/**"] },
]);
