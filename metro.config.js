// Metro's configuration: Expo's, with the web bundle's module form and a switch for the Android bundle's requires.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/**
 * ANDROID_INLINE_REQUIRES=1 builds the Android bundle with Metro's inline
 * requires (a module's imports are required where they are first used
 * instead of when the module is defined), for comparing what a start runs
 * (bench/androidStartModules.ts). Builds keep Expo's default (off) until the
 * change has been tried on a device. The web bundle keeps them off: nearly
 * every module of the start bundle runs before the first drawing anyway, so
 * inlining only moves that work into the first render and adds a require
 * call at every use (first content about 7 % later in the cold-start
 * benchmark).
 */
const inlineOnAndroid = process.env.ANDROID_INLINE_REQUIRES === "1";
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

module.exports = config;
