// Dates are formatted in local time: the tests run in a zone whose calendar date differs from UTC's
// for part of every day.
process.env.TZ = 'Asia/Kolkata';

const expoPreset = require('jest-expo/jest-preset');

const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const DYNAMIC_IMPORT = '@babel/plugin-transform-dynamic-import';

/** Two projects: the app under the React Native preset, the development backend under plain Node. */
module.exports = {
  // Several suites drive a real backend and real sockets; a loaded machine (CI runs every suite at
  // once) needs more than Jest's 5 s default per test.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      // The preset's transform, with split-off parts (import()) loaded as plain requires.
      transform: { '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: [DYNAMIC_IMPORT] }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|socket.io-client|engine.io-client|date-fns|react-redux|redux-persist))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
