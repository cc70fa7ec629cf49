/** Unit and component tests of the app (the content service has its own contract suite). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app'],
  // A guard against a test that hangs, not a measure: the waits run on the fake clock (see jest.setup.ts),
  // but drawing the app and loading its code still take real time, several times more on a loaded machine.
  testTimeout: 60_000,
  // After the test framework is installed, so that the setup can register beforeEach hooks.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/platform/([^/]+)/(.*)$': '<rootDir>/app/platform/$1/fakes/$2',
    '^@/(.*)$': '<rootDir>/app/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-screens|react-native-safe-area-context|clevertap-react-native|react-native-fbsdk-next|luxon))',
  ],
};
