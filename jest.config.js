// One Jest run for the whole workspace: plain packages and the service on
// Node, the app and its UI kit under the Expo preset.
const swc = [
  '@swc/jest',
  {
    jsc: {
      parser: { syntax: 'typescript', tsx: true },
      target: 'es2022',
      transform: { react: { runtime: 'automatic' } },
    },
    module: { type: 'commonjs' },
  },
];

const nodeProject = (name, roots, extra = {}) => ({
  displayName: name,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '^.+\\.(t|j)sx?$': swc },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
  ...extra,
});

module.exports = {
  testTimeout: 30000,
  projects: [
    nodeProject(
      'packages',
      [
        '<rootDir>/packages/core',
        '<rootDir>/packages/bloc',
        '<rootDir>/packages/api_client',
        '<rootDir>/packages/auth_api',
        '<rootDir>/packages/auth_repository',
        '<rootDir>/packages/fd_storage',
        '<rootDir>/packages/fd_repository',
        '<rootDir>/packages/fd_offline',
      ],
      {
        // The repository's contract tests start the real service, which needs the same.
        transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
      },
    ),
    nodeProject('service', ['<rootDir>/service'], {
      // A few dependencies ship ES modules only; Jest needs them as CommonJS.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    }),
    '<rootDir>/fieldry',
    // The repository's own tooling: the lint rules, the test runner.
    nodeProject('tooling', ['<rootDir>/scripts']),
    // The bench's own logic (not the bench: that is `npm run bench`).
    nodeProject('bench', ['<rootDir>/bench'], {
      testMatch: ['**/*.test.mjs'],
      transform: { '^.+\\.m?js$': swc },
      moduleFileExtensions: ['mjs', 'js', 'json'],
    }),
  ],
};
