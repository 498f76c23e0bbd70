/* global describe, it */
// Test support: ESLint's rule tester, run as Jest tests, reading modules with JSX.
const { RuleTester } = require("eslint");

RuleTester.describe = describe;
RuleTester.it = it;

module.exports = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: "module",
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});
