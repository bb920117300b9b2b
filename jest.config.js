// Jest for the app: the jest-expo Android preset, the app's own fakes (jest.setup.js), and the
// settings the tests rely on whatever starts them (npm run test:unit, npx jest on one file, CI).

// The plant's zone, UTC+5: the formatters show local times and the tests say which. Set here,
// before any worker starts, so that a run of a single file sees it too.
process.env.TZ = 'Asia/Tashkent'

const isCi = process.env.CI === 'true' || process.env.CI === '1'

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver.js',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color|color-string|color-name|color-convert|@shopify))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/'],
  moduleNameMapper: {
    // The app's icon set, as Metro gives it (metro.config.js).
    '^@expo/vector-icons/MaterialCommunityIcons$':
      '<rootDir>/src/widgets/icons/MaterialCommunityIcons.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    './node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    './jest.setup.js',
  ],
  // The first test that opens a screen or a dialog also loads what draws it: React Native and
  // Paper load their components on first use, within that test's time, and in a clean checkout
  // Babel transforms each of them then too (the first download of the update test takes ~2 s
  // cold against ~0.15 s warm, alone). On a busy machine that passes Jest's 5 s default.
  testTimeout: 30_000,
  // A CI machine is shared: a few workers, each with the cores it needs, rather than one per core.
  ...(isCi ? { maxWorkers: 4 } : {}),
}
