// The phone build: generates the Android project from the app's config (with
// the project template of the app's Expo SDK; the CLI would otherwise take
// the newest), then builds the release variant with Gradle. Needs the
// Android SDK.
//   npm run android              installs the release on the connected phone or emulator
//   npm run android -- --release builds the store files (app-release.aab and app-release.apk)
// Both need real settings (docs/phone-build.md) and the release key, a
// keystore outside the project named by LUMARIN_RELEASE_STORE_FILE with
// LUMARIN_RELEASE_STORE_PASSWORD, LUMARIN_RELEASE_KEY_ALIAS and
// LUMARIN_RELEASE_KEY_PASSWORD; anything wrong is refused with one line
// naming each setting, before anything is built. `--local` says that the
// build is for this machine: the development settings, and the debug key
// when no release key is set.
//   npm run android -- --local
const { spawnSync } = require("node:child_process");
const fs = require("node:fs");
const path = require("node:path");
const { require: requireTypeScript } = require("tsx/cjs/api");

/** The project template that `expo prebuild` starts from. */
const { template } = require("../config/androidTemplate.json");

function main() {
  const root = path.resolve(__dirname, "..");
  const args = process.argv.slice(2);
  const local = args.includes("--local");
  const release = args.includes("--release");
  if (local && release) {
    console.error("--local and --release exclude each other: store files are built with real settings only");
    process.exit(1);
  }
  const { phoneSettingsFromEnvironment } = requireTypeScript("../config/phoneSettings", __filename);
  const { releaseRefusal } = requireTypeScript("../config/releaseCheck", __filename);
  const { DEBUG_SIGNING_VARIABLE } = requireTypeScript("../config/releaseSigning", __filename);
  let refusal;
  try {
    refusal = local
      ? (phoneSettingsFromEnvironment(process.env), undefined)
      : releaseRefusal(process.env, { root, exists: (file) => fs.existsSync(file) });
  } catch (error) {
    refusal = error.message;
  }
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const env = { ...process.env, [DEBUG_SIGNING_VARIABLE]: local ? "1" : "0" };
  const run = (command, commandArgs, cwd) => {
    const result = spawnSync(command, commandArgs, { cwd, env, stdio: "inherit" });
    if (result.status !== 0) process.exit(result.status ?? 1);
  };
  const expo = path.join(root, "node_modules", ".bin", "expo");
  run(expo, ["prebuild", "--platform", "android", "--no-install", "--template", template], root);
  if (!release) return run(expo, ["run:android", "--variant", "release"], root);
  const android = path.join(root, "android");
  run(
    path.join(android, process.platform === "win32" ? "gradlew.bat" : "gradlew"),
    [":app:bundleRelease", ":app:assembleRelease"],
    android,
  );
  console.log(
    "store files:\n  " +
      path.join(android, "app/build/outputs/bundle/release/app-release.aab") +
      "\n  " +
      path.join(android, "app/build/outputs/apk/release/app-release.apk"),
  );
}

main();
