jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every test starts with fresh device facilities (app code reaches them as @/platform/*, mapped to fakes).
beforeEach(() => require('./app/platform/fakes').resetPlatformFakes());

// A route named like the navigator route it sits in confuses nested navigation; the navigation
// library warns about it once per run, so every test fails on that warning whoever mocks the console later.
const NESTED_NAME_WARNING = 'Found screens with the same name nested';
const nestedNameWarnings: string[] = [];
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (line.includes(NESTED_NAME_WARNING)) nestedNameWarnings.push(line);
  consoleWarn(...args);
};
afterEach(() => {
  const seen = nestedNameWarnings.splice(0);
  expect(seen).toEqual([]);
});

// The findBy queries wait for what a listener would see; on a loaded machine the signed-in screen's
// code and first draw can take longer than the library's one second, so they wait up to five.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
