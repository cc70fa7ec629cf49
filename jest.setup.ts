jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every test starts with fresh device facilities (app code reaches them as @/platform/<facility>/<name>, mapped to
// the facility's fakes/).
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

// Every test runs on the fake clock: the testing library's waits (findBy*, waitFor) then advance it
// a little at a time and count what they wait in the app's own time, not the machine's, and no timer
// left by a test fires in the next one. A test that needs the real clock says so with
// jest.useRealTimers() in its own beforeEach (which runs after this one).
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
