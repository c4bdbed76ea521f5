// The app's test preset, for the measurements the benchmarks take with React Native's own renderer
// (`*.medida.tsx`); each benchmark names its own file.
const { projects } = require('../jest.config');

const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.medida.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
