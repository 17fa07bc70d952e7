// Two projects: screens under jest-expo, and everything that must reach a real socket
// (request frame, clients, contract suite, service) under plain Node, whose fetch is real.
const platformToMemory = {
  '^(.*/)?platform/(preferences|device_locale|secure_store|clock|url_opener|config)$':
    '<rootDir>/src/core/platform/memory/$2',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: platformToMemory,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/service/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: platformToMemory,
    },
  ],
};
