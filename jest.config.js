module.exports = {
  preset: '@react-native/jest-preset',
  roots: [
    '<rootDir>/app',
    '<rootDir>/host',
    '<rootDir>/storage',
    '<rootDir>/api',
    '<rootDir>/shell',
    '<rootDir>/screens',
    '<rootDir>/jest',
    '<rootDir>/web/src',
  ],
  globalSetup: '<rootDir>/jest/globalSetup.js',
  // The render counter's hook goes in before anything loads the renderer.
  setupFiles: ['<rootDir>/jest/renderCounter.ts', '<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-community)?|@react-navigation|@react-native-async-storage|uuid)/)',
  ],
  // Only `*.test.*` files are tests; the `*.testkit.*` helpers beside them are not.
  testMatch: ['**/*.test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
  // Only a guard against a test that hangs: tests wait on conditions, never on
  // time, and a loaded machine may take several times as long as an idle one.
  testTimeout: 30_000,
};
