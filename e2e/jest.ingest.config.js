// The browser test through the real ingest (nginx with Debian's RTMP module, and ffmpeg as the merchant),
// apart from the other browser tests, which need no system package: `npm run test:ingest`, run by .ci/run.
const browserTests = require("./jest.config");

module.exports = { ...browserTests, testMatch: ["**/*.ingest.ts"], testTimeout: 120000 };
