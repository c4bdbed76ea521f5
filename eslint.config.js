const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The layers of the code, held by import rules. Each kind of module gets one list of what it may not
// import (a file matched by two entries of `no-restricted-imports` would keep only the last one).

const DOMINIOS = [
  'agenda',
  'billing',
  'casefiles',
  'clients',
  'communications',
  'documents',
  'fiscal',
  'notices',
  'recordings',
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'bench/**', 'server/testing/**', 'src/testing/**'];

// Rules modules: pure operations that run in plain Node. Besides those of the domain folders, the
// few of the shell, the sign-in, the kit and the gateway that hold no React and no I/O.
const REGLAS = [
  ...DOMINIOS.map((d) => `src/${d}/**/*.ts`),
  'src/backend/contrato/**/*.ts',
  'src/backend/textoDeError.ts',
  'src/shell/{actualizaciones,bloqueo,configuracion,insignias}.ts',
  'src/signin/codigo.ts',
  'src/ui/{paleta,reglasKit,fechas}.ts',
];
const NO_REGLAS = ['**/data.ts', '**/data/**', '**/screens/**'];

const adaptadores = {
  regex: '(^|/)platform/(local|memory|firebase|expo)(/|$)',
  message: 'Use the platform ports (usePlatform, getPlatform): only the platform picks an adapter.',
};

const sdks = {
  group: [
    'firebase',
    'firebase/*',
    '@firebase/*',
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
};

const servidor = {
  regex: '(^|/)server(/|$)',
  message: "The app does not reach into the backend's sources: what both share lives in src/.",
};

const pasarela = {
  regex: '(^|/)backend/llamar$',
  message: 'Call backend functions with llamarFuncion, typed by the functions table.',
};

const reglasPuras = [
  {
    group: ['react', 'react/*', 'react-*', 'expo', 'expo-*', '@expo/*', '@expo-google-fonts/*'],
    message: 'Rules modules are pure: no React, no Expo.',
  },
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Rules modules are pure.' },
  {
    // A port's types (to be handed a port) and the platform's error are pure; nothing else of it is.
    regex: '(^|/)platform(/(?!(\\w+/types|errors)$).*)?$',
    message: 'Rules modules do not reach the platform: take what they need as arguments.',
  },
  { regex: '(^|/)(data|screens)(/|$)', message: 'Rules modules do not reach storage or screens.' },
  { regex: '(^|/)ui(/index)?$', message: 'Rules modules do not reach the interface kit.' },
  { regex: '(^|/)backend/(llamar|funciones)$', message: 'Rules modules do not call the backend.' },
  servidor,
];

// What the embedded backend may take from the app's sources: the shared pure modules.
const COMPARTIDO_CON_EL_SERVIDOR = [
  'platform/database/[^/]+',
  'platform/errors',
  'platform/functions/types',
  'backend/contrato(/[^/]+)?',
  // The palette and the date formatter, for the pages the backend serves.
  'ui/(paleta|fechas)',
  // The names of the roles, for what `npm start` prints.
  'shell/configuracion',
  `(${DOMINIOS.join('|')})/(?!data$)[^/]+`,
];

const soloCompartido = {
  regex: `(^|/)src/(?!(${COMPARTIDO_CON_EL_SERVIDOR.join('|')})$)`,
  message:
    'The backend takes from src/ only the shared pure modules: the database semantics and types, the errors, the functions table, the rules modules.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.data/*', 'coverage/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    // Build settings are read in one module, where the bundler inlines them; the rest asks appInfo.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The backend's choice is read where it is made, so that the bundler drops the other one.
    ignores: ['src/platform/expo/settings.ts', 'src/platform/index.ts'],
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
  // Later entries win for a file that several match: the broad one first.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...TESTS],
    rules: { 'no-restricted-imports': ['error', { patterns: [adaptadores, sdks, pasarela, servidor] }] },
  },
  {
    files: ['src/backend/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [adaptadores, sdks, servidor] }] },
  },
  {
    files: REGLAS,
    ignores: [...NO_REGLAS, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { patterns: reglasPuras }] },
  },
  // Inside the platform, only its entry point picks the adapters.
  {
    files: ['src/platform/*.ts', 'src/platform/*.tsx', 'src/platform/*/types.ts'],
    ignores: ['src/platform/index.ts', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ ...adaptadores, regex: '^(\\.\\.?/)+(local|memory|firebase|expo)(/|$)' }, servidor] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            soloCompartido,
            {
              // Expo's push service has a server SDK for Node.
              group: ['react', 'react-*', 'expo', 'expo-*', '!expo-server-sdk', 'firebase'],
              message: 'The backend runs in plain Node.',
            },
          ],
        },
      ],
    },
  },
]);
