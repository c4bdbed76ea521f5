// The app under the Expo preset (as on a phone and as in the browser), the embedded backend and the
// browser journeys under plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase|date-fns|date-fns-tz|standard-navigation|otpauth|cookie)',
];

// Each preset's own babel transform, also for the ES modules some packages ship as .mjs.
function transformOf(preset) {
  const { transform } = require(preset);
  return { ...transform, '\\.mjs$': transform['\\.[jt]sx?$'] };
}

// The push service's SDK is an ES module that finds its own files through `import.meta.url`, which
// the preset's transform leaves to an app-only registry; under Node it is the module's own address.
function serverTransformOf(preset) {
  return {
    'node_modules/expo-server-sdk/.+\\.js$': [
      'babel-jest',
      { caller: { name: 'babel-jest', bundler: 'jest' } },
    ],
    ...transformOf(preset),
  };
}

module.exports = {
  // No test measures time against this: it only ends a test that hangs. Screen tests build the whole
  // route tree, which takes seconds on a busy machine.
  testTimeout: 60_000,
  // Half the cores: browser journeys start a backend and a Chromium of their own besides their worker,
  // and a second run on the same machine must still find room.
  maxWorkers: '50%',
  // A worker keeps every module it loaded; one grown past this is replaced after its file, so two
  // runs side by side stay within the machine's memory.
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/', '\\.dom\\.test\\.tsx?$'],
      transformIgnorePatterns,
      transform: transformOf('jest-expo/jest-preset'),
      setupFilesAfterEnv: ['<rootDir>/src/testing/esperas.ts'],
    },
    {
      // What the browser gets: components and their `.web` variants rendered by react-native-web into a DOM.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.dom.test.ts?(x)'],
      transformIgnorePatterns,
      transform: transformOf('jest-expo/web/jest-preset'),
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      transformIgnorePatterns,
      transform: serverTransformOf('jest-expo/node/jest-preset'),
    },
    {
      displayName: 'browser',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/test/browser'],
      testEnvironment: 'node',
      transformIgnorePatterns,
      transform: transformOf('jest-expo/node/jest-preset'),
    },
  ],
};
