// A package with native code inside the Hermes VM: inert (see ./inert.js).
const { inert } = require('./inert');

module.exports = inert('a native package');
