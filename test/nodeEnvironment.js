// Node's environment for files that ask for it, with the app environment's
// clearing of pending timers at the file's end (test/environment.js).
module.exports = require('./environment').NodeTestEnvironment;
