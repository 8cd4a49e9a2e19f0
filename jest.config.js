// Unit suites: the app under jest-expo's Android and iOS presets, each loading that platform's
// files and `Platform.OS` (the web's own files run in Chromium in the browser suites), and the
// server under plain Node.
const app = {
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
  // The phone's native modules stand in for every app suite in this one file.
  setupFiles: ['<rootDir>/app/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/app/jest.afterEnv.ts'],
  moduleNameMapper: {
    '^d3-shape$': '<rootDir>/node_modules/d3-shape/dist/d3-shape.js',
    '^d3-path$': '<rootDir>/node_modules/d3-path/dist/d3-path.js',
    '^d3-array$': '<rootDir>/node_modules/d3-array/dist/d3-array.js',
    '^internmap$': '<rootDir>/node_modules/internmap/dist/internmap.js',
  },
};

module.exports = {
  projects: [
    { ...app, displayName: 'android', preset: 'jest-expo/android' },
    { ...app, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // A few of the server's dependencies ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition)/)'],
    },
  ],
};
