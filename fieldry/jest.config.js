const path = require('path');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// The app, the UI kit and the React bindings of the state holders.
module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>', path.join(__dirname, '../packages/fd_ui'), path.join(__dirname, '../packages/bloc')],
  testMatch: ['**/*.test.tsx', '<rootDir>/**/*.test.ts', '**/fd_ui/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The app's own babel.config.js (the preset's default would take the workspace root's).
  transform: { '\\.[jt]sx?$': ['babel-jest', resolveBabelOptions(__dirname)] },
  // The preset's list, plus the icon font package, whose font file the kit requires, and the chart
  // library's core, which ships ES modules (the chart library itself falls under react-native).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|line-awesome|react-native-gifted-charts|gifted-charts-core))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
