// Lint: Expo's rules for the app, the same rules for the server and the tools.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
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
