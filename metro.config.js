// Metro's configuration: Expo's, with a switch for the Android bundle's requires.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/**
 * ANDROID_INLINE_REQUIRES=1 builds the Android bundle with Metro's inline
 * requires (a module's imports are required where they are first used
 * instead of when the module is defined), for comparing what a start runs
 * (bench/androidStartModules.ts). Builds keep Expo's default (off) until the
 * change has been tried on a device.
 */
const inlineOnAndroid = process.env.ANDROID_INLINE_REQUIRES === "1";
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: {
      ...base.transform,
      inlineRequires: inlineOnAndroid && options.platform === "android",
    },
  };
};

module.exports = config;
