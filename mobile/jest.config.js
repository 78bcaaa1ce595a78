module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./src/testing/setup.ts'],
  // Tests run the outside services' journal stand-ins, as the web build does, although jest
  // resolves files as a phone would; each phone adapter (`x.native.ts`) has its own test against
  // the SDK mocks of jest.setup.js.
  moduleNameMapper: {
    '/platform/(adjust|analytics|push|smartlook|tracking)$': '<rootDir>/src/platform/$1.ts',
  },
  // The first test of a file pays for transforming its imports; on a busy machine that alone can
  // pass jest's 5 s default.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/', '/dist-ios/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|dayjs))',
  ],
};
