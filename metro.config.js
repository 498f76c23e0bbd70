// Metro's configuration: Expo's, with the web bundle's module form and a switch for the Android bundle's requires.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/**
 * The Android bundle is built with Metro's inline requires (a module's
 * imports are required where they are first used instead of when the module
 * is defined), as React Native's own template has it: Hermes then runs
 * 16 of the bundle's 837 modules before the first drawing instead of
 * 339 (bench/androidStartModules.ts), the rest as the screens draw or when
 * they are first opened. Imports kept for their side effects alone stay
 * where they are. ANDROID_INLINE_REQUIRES=0 builds it without them, for
 * comparing. The web bundle keeps them off: nearly every module of the start
 * bundle runs before the first drawing anyway, so inlining only moves that
 * work into the first render and adds a require call at every use (first
 * content about 7 % later in the cold-start benchmark).
 */
const inlineOnAndroid = process.env.ANDROID_INLINE_REQUIRES !== "0";
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: {
      ...base.transform,
      // The web bundle's imports become Babel's plain CommonJS requires instead
      // of Metro's import helpers (Expo's default, kept for Android): the start
      // bundle evaluates faster (first content and LCP about 8 % earlier, heap
      // 3 % smaller in the cold-start benchmark).
      ...(options.platform === "web" ? { experimentalImportSupport: false } : {}),
      inlineRequires: inlineOnAndroid && options.platform === "android",
    },
  };
};

/**
 * react-native-web's StyleSheet checks each style it creates in development
 * only, but imports its checker (and the CSS value parser that the checker
 * uses, about 2 KB of the start bundle in gzip) at its top, so a production
 * bundle would carry code that it never runs. A production web bundle gets
 * an empty module in its place; a development bundle keeps the checks.
 */
const STYLE_SHEET = /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]index\.js$/;
const expoResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    !context.dev &&
    platform === "web" &&
    moduleName === "./validate" &&
    STYLE_SHEET.test(context.originModulePath)
  )
    return { type: "empty" };
  return (expoResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
