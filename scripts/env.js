// The environment for Expo, Metro and Jest: offline, no telemetry, and their
// caches in the project's own .tmp/ instead of the system's temp folder.
const fs = require("node:fs");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
const tmp = path.join(root, ".tmp");
fs.mkdirSync(tmp, { recursive: true });

module.exports = {
  root,
  env: { ...process.env, EXPO_OFFLINE: "1", CI: process.env.CI || "1", EXPO_NO_TELEMETRY: "1", TMPDIR: tmp },
};
