/** Unit and component tests of the app (the content service has its own contract suite). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app'],
  // After the test framework is installed, so that the setup can register beforeEach hooks.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/platform/(.*)$': '<rootDir>/app/platform/fakes/$1',
    '^@/(.*)$': '<rootDir>/app/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-screens|react-native-safe-area-context|clevertap-react-native|react-native-fbsdk-next|luxon))',
  ],
};
