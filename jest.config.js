// Two projects: the app under the Expo preset, the embedded backend under plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase|date-fns|date-fns-tz|standard-navigation|otpauth|cookie)',
];

// Each preset's own babel transform, also for the ES modules some packages ship as .mjs.
function transformOf(preset) {
  const { transform } = require(preset);
  return { ...transform, '\\.mjs$': transform['\\.[jt]sx?$'] };
}

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
      transformIgnorePatterns,
      transform: transformOf('jest-expo/jest-preset'),
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      transformIgnorePatterns,
      transform: transformOf('jest-expo/node/jest-preset'),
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
