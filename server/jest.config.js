/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  // Sign-ins hash at the full scrypt cost; with every core busy a test that signs in a few
  // times takes many seconds. The limit is there to stop a hung test, not to time one.
  testTimeout: 60000,
  maxWorkers: '50%',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json' }],
  },
};
