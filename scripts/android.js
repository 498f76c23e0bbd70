// The phone build: generates the Android project from the app's config (with
// the project template of the app's Expo SDK; the CLI would otherwise take
// the newest), then builds the release variant with Gradle and installs it on
// the connected phone or emulator. Needs the Android SDK.
//   TEST_ADDRESS=http://192.168.31.20:8080 npm run android
const { spawnSync } = require("node:child_process");
const path = require("node:path");

/** The project template that `expo prebuild` starts from. */
const { template } = require("../config/androidTemplate.json");

function main() {
  const root = path.resolve(__dirname, "..");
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
