const path = require('path');

// The app, the UI kit and the React bindings of the state holders.
module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>', path.join(__dirname, '../packages/fd_ui'), path.join(__dirname, '../packages/bloc')],
  testMatch: ['**/*.test.tsx', '<rootDir>/**/*.test.ts', '**/fd_ui/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
