// Dates are formatted in local time: the tests run in a zone whose calendar date differs from UTC's
// for part of every day.
process.env.TZ = 'Asia/Kolkata';

const DYNAMIC_IMPORT = '@babel/plugin-transform-dynamic-import';
const SCRIPT = '\\.[jt]sx?$';

// The Expo preset's transform names Babel's preset; a platform preset only names its platform.
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform[SCRIPT];

/** The app's tests under a React Native preset of jest-expo (`jest-expo`, `jest-expo/android`). */
function appProject(preset, extra) {
  // Babel is told the preset's platform (Platform.OS is inlined by it), and split-off parts
  // (import()) are loaded as plain requires.
  const { caller } = require(`${preset}/jest-preset`).transform[SCRIPT][1];
  return {
    preset,
    roots: ['<rootDir>/src'],
    setupFiles: ['<rootDir>/jest.setup.js'],
    transform: {
      [SCRIPT]: [babelJest, { ...babelOptions, caller, plugins: [DYNAMIC_IMPORT] }],
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|socket.io-client|engine.io-client|date-fns|react-redux|redux-persist))',
    ],
    ...extra,
  };
}

/**
 * Three projects: the app under the React Native preset (its default platform), the app's
 * component and hook tests again as Android (`Platform.OS` "android", `.android` files first), and
 * the development backend and the scripts under plain Node.
 */
module.exports = {
  // Several suites drive a real backend and real sockets; a loaded machine (CI runs every suite at
  // once) needs more than Jest's 5 s default per test.
  testTimeout: 20000,
  projects: [
    appProject('jest-expo', { displayName: 'app' }),
    appProject('jest-expo/android', {
      displayName: 'android',
      testMatch: ['**/*.test.tsx', '**/use*.test.ts'],
    }),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/metro'],
      transform: { [SCRIPT]: ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
