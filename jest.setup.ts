jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every test starts with fresh device facilities (app code reaches them as @/platform/*, mapped to fakes).
beforeEach(() => require('./app/platform/fakes').resetPlatformFakes());
