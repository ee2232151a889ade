// The phone-engine journey (`npm run test:phone`): the app's chat engine inside
// the Hermes VM, against the devserver in this process; one test, on its own.
const path = require('path');
const base = require('../../../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '../../..'),
  testMatch: ['<rootDir>/scripts/hermes/journey/*.journey.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  maxWorkers: 1,
};
