/**
 * `npm run serve`: the production profile of the server, run from the
 * output of `npm run build` (dist/server/serve.js). The same server as
 * `npm start` with the production settings (see the production profile in
 * config.ts): managed data, no device frame, the web export built ahead.
 */
import path from "node:path";

process.env.NODE_ENV = "production";
// The build puts the web export beside the server's bundle.
process.env.WEB_DIR ??= path.join(__dirname, "web");
void import("./main");
