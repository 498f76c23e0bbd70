// Lint: Expo's rules for the app, the same rules for the server and the tools.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const accessibleTouchables = require("./scripts/eslint/accessibleTouchables");
const pressesThroughApp = require("./scripts/eslint/pressesThroughApp");
const noImportCycles = require("./scripts/eslint/noImportCycles");

/** The project's own lint rules. */
const lumarin = {
  rules: {
    "accessible-touchables": accessibleTouchables,
    "presses-through-app": pressesThroughApp,
    "no-import-cycles": noImportCycles,
  },
};

/** The screen folders: each imports ui/, net/, platform/, contract/ and itself, never another screen or app/. */
const SCREENS = ["home", "location", "search", "shops", "shoppage", "brand", "privacy", "settings"];

/** An import zone: files under `target` import nothing of the project but `allowed` (and packages). */
const onlyFrom = (target, allowed, message) => ({
  target: `./${target}`,
  from: "./",
  except: [...allowed.map((folder) => `./${folder}`), "./node_modules"],
  message,
});

/** Another folder's file is named from the project's root ("@/ui/theme"), not by a ../ chain. */
const fromRoot = { regex: "^\\.\\./", message: 'Name a file of another folder from the root: "@/folder/file".' };

/** Operation paths are written once, in contract/operations.ts. */
const OPERATION_PATH = "/\\/(api\\/e-commerce\\/|v3\\/(geocode|assistant)\\/|android_h5\\/)/";
const pathLiterals = [
  {
    selector: `Literal[value=${OPERATION_PATH}]`,
    message: "Take operation paths from contract/operations.ts.",
  },
  {
    selector: `TemplateElement[value.raw=${OPERATION_PATH}]`,
    message: "Take operation paths from contract/operations.ts.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    // Everywhere but in the contract; the view rule below carries these selectors too, as a later
    // setting of one rule replaces the earlier one.
    files: ["**/*.{ts,tsx,js}"],
    ignores: ["contract/**"],
    rules: { "no-restricted-syntax": ["error", ...pathLiterals] },
  },
  {
    // The app's views: what takes presses says what it is, in Chinese, to screen readers.
    files: ["**/*.tsx"],
    ignores: ["**/*.test.tsx", "__mocks__/**"],
    plugins: { lumarin },
    rules: { "lumarin/accessible-touchables": "error" },
  },
  {
    // Colours and type sizes of the app's views and style files come from ui/theme.ts (the platform
    // forms, the server's pages, the device frame and the tools stand apart from it).
    files: ["**/*.{ts,tsx}"],
    ignores: [
      "**/*.test.{ts,tsx}",
      "__mocks__/**",
      "ui/theme.ts",
      "platform/**",
      "bench/**",
      "server/**",
      "web/**",
      "e2e/**",
      "scripts/**",
      "config/**",
      "modules/**",
      "contract/**",
      "*.config.ts",
    ],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...pathLiterals,
        {
          selector: "Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]",
          message: "Take colours from ui/theme.ts.",
        },
        {
          selector:
            "Property[key.name='fontSize'] > Literal, Property[key.name='fontSize'] > BinaryExpression > Literal",
          message: "Take type sizes from ui/theme.ts.",
        },
      ],
    },
  },
  {
    // What the app and its server share imports nothing: no other folder, no package.
    files: ["contract/**/*.{ts,tsx,js}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^(?!\\./)", message: "contract/ imports nothing outside itself." }] },
      ],
    },
  },
  {
    // Imports point one way (see README.md): contract/ ← platform/ ← net/ ← ui/ ← the screens ← app/, the
    // composition root. Of the app the server knows only the contract (tool scripts aside). Tests and their
    // fixtures may draw on any layer to build what they check.
    files: ["**/*.{ts,tsx,js}"],
    ignores: ["**/*.test.{ts,tsx}", "**/__tests__/**", "**/*{Fixture,fixture}.{ts,tsx}", "**/testing/**"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            onlyFrom(
              "server",
              ["server", "contract", "scripts"],
              "The server imports nothing of the app but contract/.",
            ),
            onlyFrom(
              "platform",
              ["platform", "contract", "modules"],
              "platform/ imports no screen, nothing of ui/ or app/.",
            ),
            onlyFrom("net", ["net", "contract", "platform"], "net/ imports contract/ and platform/ only."),
            onlyFrom(
              "ui",
              ["ui", "net", "contract", "platform", "src"],
              "ui/ imports no screen and nothing of app/.",
            ),
            ...SCREENS.map((screen) =>
              onlyFrom(
                screen,
                [screen, "ui", "net", "contract", "platform", "src"],
                `${screen}/ imports ui/, net/, platform/ and contract/: no other screen (share through ui/ or net/, reach one by its route) and nothing of app/.`,
              ),
            ),
          ],
        },
      ],
    },
  },
  {
    // No circle of imports anywhere, type-only imports included.
    files: ["**/*.{ts,tsx,js}"],
    plugins: { lumarin },
    rules: { "lumarin/no-import-cycles": "error" },
  },
  {
    // The safe-area insets reach the views through platform/safeArea: the browser's form has no provider.
    // Presses reach the models through ui/'s pressable components, which run each press as a touch.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["**/*.test.tsx", "platform/safeArea.tsx", "ui/Pressable*.tsx", "contract/**"],
    plugins: { lumarin },
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "react-native-safe-area-context", message: "Import from platform/safeArea." }],
          patterns: [fromRoot],
        },
      ],
      "lumarin/presses-through-app": "error",
    },
  },
  {
    // The files that the rule above leaves out name other folders' files from the root too.
    files: ["**/*.test.tsx", "platform/safeArea.tsx", "ui/Pressable*.tsx"],
    rules: { "no-restricted-imports": ["error", { patterns: [fromRoot] }] },
  },
  {
    // Node scripts and configs written as CommonJS.
    files: [
      "scripts/**/*.js",
      "*.config.js",
      "e2e/**/*.js",
      "jest.setup.js",
      "server/**/*.js",
      "bench/**/*.js",
    ],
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
