// A Node module sql.js never calls inside the VM.
module.exports = {};
