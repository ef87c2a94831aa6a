const base = require('./jest.config');

module.exports = { ...base, testMatch: ['<rootDir>/bench/**/*.ts'], testTimeout: 600_000 };
