// Browser tests: the device frame and the app in Chromium (see e2e/chromium.ts), against
// the development server started once for the run (see globalSetup).
module.exports = {
  rootDir: "..",
  roots: ["<rootDir>/e2e"],
  testMatch: ["**/*.e2e.ts"],
  testEnvironment: "node",
  // The project's import alias, as tsconfig.json sets it.
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
  transform: { "\\.[jt]sx?$": "babel-jest" },
  globalSetup: "<rootDir>/e2e/globalSetup.ts",
  globalTeardown: "<rootDir>/e2e/globalTeardown.ts",
  testTimeout: 60000,
};
