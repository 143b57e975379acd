// Two projects: the app under jest-expo (Android platform) and the local services under node.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@vant',
].join('|');

// The pages of the route table load with import(); Jest runs the app as CommonJS, where a
// small Babel plugin of the tests turns each import() into a require behind a promise.
const appPreset = require('jest-expo/android/jest-preset');
const appTransform = Object.fromEntries(
  Object.entries(appPreset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...entry[1],
              plugins: [...(entry[1].plugins ?? []), require.resolve('./src/test/babelDynamicImport.js')],
            },
          ],
        ]
      : [pattern, entry],
  ),
);

module.exports = {
  // Tests wait for events, never for a time: this only bounds one that never comes. A cold
  // transform cache, a test server seeding its accounts or several runs at once can make a
  // single test take a minute on a busy machine.
  testTimeout: 120_000,
  // A worker leaves with the memory of every file it ran, and the more it holds, the longer its
  // process takes to end: past Jest's half second it is reported as "failed to exit gracefully".
  // Replaced once it holds 150 MB after a file (after nearly every page test), a worker ends in
  // well under 100 ms; the run takes about six seconds more.
  workerIdleMemoryLimit: '150MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // A data asset is its file's path: the fake asset reader reads it from disk.
      transform: { '\\.jsondata$': '<rootDir>/src/test/assetPathTransformer.js', ...appTransform },
      testEnvironment: '<rootDir>/src/test/jestEnvironment.js',
      roots: ['<rootDir>/src'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}))`],
      setupFiles: ['<rootDir>/src/test/setupEnv.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
      globalSetup: '<rootDir>/src/test/globalSetup.ts',
      globalTeardown: '<rootDir>/src/test/globalTeardown.ts',
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver'],
      transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // Checks of the build tooling itself (lint rules), under node.
      displayName: 'tooling',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
