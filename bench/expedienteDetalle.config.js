// The app's test preset, for the one measurement of the case detail benchmark.
const { projects } = require('../jest.config');

const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/expedienteDetalle.medida.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
