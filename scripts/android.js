// The phone build: generates the Android project from the app's config (with
// the project template of the app's Expo SDK; the CLI would otherwise take
// the newest), then builds the release variant with Gradle and installs it on
// the connected phone or emulator. Needs the Android SDK.
//   TEST_ADDRESS=https://api.example.cn AMAP_KEY=… WECHAT_APP_ID=… npm run android
// A release with the development defaults (the API server on this machine,
// the development WeChat id, the AMap stand-in's key) is refused with one line
// naming them, unless `--local` says that the build is for this machine:
//   npm run android -- --local
const { spawnSync } = require("node:child_process");
const path = require("node:path");
const { require: requireTypeScript } = require("tsx/cjs/api");

/** The project template that `expo prebuild` starts from. */
const { template } = require("../config/androidTemplate.json");

function main() {
  const root = path.resolve(__dirname, "..");
  const local = process.argv.slice(2).includes("--local");
  const { phoneSettingsFromEnvironment } = requireTypeScript("../config/phoneSettings", __filename);
  const { developmentDefaultsLine } = requireTypeScript("../config/releaseCheck", __filename);
  let refusal;
  try {
    refusal = local ? undefined : developmentDefaultsLine(phoneSettingsFromEnvironment(process.env));
  } catch (error) {
    refusal = error.message;
  }
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const expo = path.join(root, "node_modules", ".bin", "expo");
  for (const args of [
    ["prebuild", "--platform", "android", "--no-install", "--template", template],
    ["run:android", "--variant", "release"],
  ]) {
    const result = spawnSync(expo, args, { cwd: root, stdio: "inherit" });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

main();
