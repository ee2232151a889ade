// npm run bench:phone: the chat engine's figures on the phone's engine (./phoneEngine.bench.ts).
const journey = require('./jest.config.js');

module.exports = { ...journey, testMatch: ['<rootDir>/scripts/hermes/journey/*.bench.ts'] };
