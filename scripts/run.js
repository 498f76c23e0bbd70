// Runs a tool of node_modules/.bin (expo, jest, ...) in the project's environment:
//   node scripts/run.js expo export --platform web
const { spawnSync } = require("node:child_process");
const path = require("node:path");
const { root, env } = require("./env");

const [tool, ...args] = process.argv.slice(2);
const result = spawnSync(path.join(root, "node_modules", ".bin", tool), args, {
  cwd: root,
  env,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
