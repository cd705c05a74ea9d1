/**
 * The property tests alone, with many more runs than the normal jest run gives them.
 * Workers inherit the environment, so the run count set here reaches every test file.
 */
const base = require('./jest.config');

process.env.FC_NUM_RUNS = process.env.FC_NUM_RUNS || '100000';

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.property.test.ts'],
  testTimeout: 30 * 60 * 1000,
};
