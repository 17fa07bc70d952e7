// Browser journeys against the exported web app served by the real recipe service.
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // Tests that build the service in-process load packages that ship untranspiled ES modules.
  transformIgnorePatterns: [require('../jest.esm_packages.js').nodeTransformIgnore],
  globalSetup: '<rootDir>/e2e/global_setup.mjs',
  globalTeardown: '<rootDir>/e2e/global_teardown.mjs',
  testTimeout: 60000,
  maxWorkers: 2,
};
