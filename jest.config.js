// Two projects: the app under the Expo preset, the embedded backend under plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase|date-fns|date-fns-tz|standard-navigation)',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      transformIgnorePatterns,
    },
    {
      displayName: 'browser',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/test/browser'],
      testEnvironment: 'node',
      transformIgnorePatterns,
    },
  ],
};
