// The streamed-answer benchmark runs in the view project's environment (jest-expo, RNTL).
const path = require('node:path');

const base = require('../../jest.config.js').projects.find((p) => p.displayName === 'ui');
const rootDir = path.dirname(require.resolve('../../package.json'));

module.exports = {
  rootDir,
  projects: [{ ...base, rootDir, displayName: 'bench', testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'] }],
};
