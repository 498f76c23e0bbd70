// Stops the test clusters of postgresTestSetup.js and removes their folder.
module.exports = require("./postgresTestSetup").teardown;
