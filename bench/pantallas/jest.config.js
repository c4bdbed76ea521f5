// The app's test environment for measurements of whole screens: the app project of the root
// configuration, over the measurement files of this folder only.
const path = require('node:path');

const [app] = require('../../jest.config.js').projects;

module.exports = {
  ...app,
  rootDir: path.dirname(require.resolve('../../package.json')),
  roots: ['<rootDir>/bench/pantallas'],
  testMatch: ['**/*.medida.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
