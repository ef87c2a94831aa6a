/** Unit and component tests. Platform modules resolve to their in-memory doubles. */
module.exports = {
  // Android is the product's platform: Platform.OS and the libraries' branches are Android's.
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  resolver: '<rootDir>/scripts/jest/resolver.js',
  // A first render on a busy machine (cold transform cache) can take seconds; time-outs are
  // for hung tests, not slow ones.
  testTimeout: 30_000,
  moduleNameMapper: {
    '^@/platform/(?!doubles/)(.*)$': '<rootDir>/src/platform/doubles/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transform: {
    // The cipher libraries run as written (modern JS) instead of through the app's preset,
    // which would lower them to slower code; they only need their modules converted.
    '/node_modules/@noble/.+\\.js$': [
      'babel-jest',
      { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
    ...require('jest-expo/android/jest-preset').transform,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-markdown-display|@noble/.*|mobx|mobx-react-lite|eventsource-parser))',
  ],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/sandbox/', '/e2e/'],
};
