/**
 * @jest-environment node
 */
import path from "node:path";
import config from "./metro.config";

/**
 * The resolver only tests this path against its pattern, so the path has to fit the pattern's
 * shape. The separators path.join picks do not matter, because the pattern takes both slashes.
 */
const STYLE_SHEET = path.join(__dirname, "node_modules/react-native-web/dist/exports/StyleSheet/index.js");
const DEFAULT = { type: "sourceFile", filePath: "/resolved/by/metro.js" };

/** What the project's resolver answers for a request, with Metro's own resolver standing behind it. */
function resolve({ dev = false, platform = "web", from = STYLE_SHEET, name = "./validate" } = {}) {
  const fallBack = jest.fn(() => DEFAULT);
  const context = { dev, originModulePath: from, resolveRequest: fallBack };
  return { result: config.resolver.resolveRequest!(context as never, name, platform), fallBack };
}

describe("the bundler's module resolution", () => {
  it("gives a production web bundle an empty module for the style checker that only development runs", () => {
    expect(resolve().result).toEqual({ type: "empty" });
    // Covers the pattern's optional `cjs/` folder, so the CommonJS copy of the style sheet is
    // matched too.
    expect(resolve({ from: STYLE_SHEET.replace("/dist/", "/dist/cjs/") }).result).toEqual({ type: "empty" });
  });

  // Each row changes one field and leaves the others at the defaults that give the empty module,
  // so a row fails if its own condition is dropped.
  it.each([
    ["a development bundle", { dev: true }],
    ["the Android bundle", { platform: "android" }],
    ["another module's ./validate", { from: path.join(__dirname, "ui/validate.ts") }],
    ["another import of the style sheet", { name: "./preprocess" }],
  ])("leaves %s to Metro", (_case, request) => {
    const { result, fallBack } = resolve(request);
    // Compared by identity: the fallback's answer must come through as the same object.
    expect(result).toBe(DEFAULT);
    expect(fallBack).toHaveBeenCalledTimes(1);
  });
});
