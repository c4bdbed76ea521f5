const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Pure rules modules stay free of React, storage and the platform, so they run in plain Node.
const reglasPuras = {
  patterns: [
    {
      group: ['react', 'react-native', 'expo*', '@expo/*', 'firebase', 'firebase/*'],
      message: 'Rules modules are pure.',
    },
    { group: ['**/platform/**', '**/data', '**/data/*'], message: 'Rules modules do not reach storage.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.data/*', 'coverage/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Build settings are read in one module, where the bundler inlines them; the rest asks appInfo.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/expo/settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.object.name='process'][object.property.name='env'][property.name=/^EXPO_PUBLIC_/]",
          message: 'Read build settings with appInfo.setting (src/platform/expo/settings.ts).',
        },
      ],
    },
  },
  {
    files: [
      'src/{casefiles,clients,documents,communications,billing,agenda,recordings,notices,fiscal}/**/*.ts',
    ],
    ignores: ['**/data.ts', '**/data/**'],
    rules: { 'no-restricted-imports': ['error', reglasPuras] },
  },
  {
    files: ['src/**/*.tsx', 'src/**/data.ts'],
    // Tests may put a faked SDK behind the ports to see what reaches it.
    ignores: ['src/platform/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the platform ports.' },
            {
              group: [
                'expo-local-authentication',
                'expo-secure-store',
                'expo-updates',
                'expo-notifications',
                'expo-audio',
                'expo-image-picker',
                'expo-document-picker',
                'expo-file-system',
                'expo-haptics',
                'expo-application',
                'expo-linking',
              ],
              message: 'Use the platform ports.',
            },
          ],
        },
      ],
    },
  },
]);
