/*
 * Renders the whole `RootApp` against a fake service and checks which screen a listener ends up
 * on, from start through sign-in, sign-out and loss of connection. Every test shares `service` and
 * `lines`, which are set up afresh before it runs. A stored session has to be written before
 * `render`, since the app reads it while starting. Requests are then failed or held to test what
 * happens when answers come late or not at all.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { RootApp } from '@/core/RootApp';
import { getRootState, resetRootStore } from '@/core/rootStore';
import { logout, setLoginState } from '@/core/session';
import { appActivity } from '@/platform/device/appActivity';
import { connectivity } from '@/platform/device/connectivity';
import { alerts } from '@/platform/dialogs/alerts';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { readUser, writeUser } from '@/service/LocalStore';
import { flushPromises, installFakeService, type FakeService } from '@/testing/fakeService';

let service: FakeService;
/**
 * Console output of the running test, one joined string per call.
 */
const lines: string[] = [];

beforeEach(() => {
  resetRootStore();
  service = installFakeService();
  service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
  service.on('/api/auth/user.json', { user: { email: 'cy@example.test' } });
  service.on('/api/episodes/current_episode.json', { error: 'none' });
  // Emptied in place, as the array is a constant shared with the console mocks.
  lines.length = 0;
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // An `Error` is reduced to its message because `JSON.stringify` would turn it into `{}`.
      // Other objects are serialised in full, so a token nested inside a logged record would still
      // show up. For example, `('x err:', new Error('down'))` is kept as `x err: down`.
      lines.push(
        args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
      );
    });
  }
});

afterEach(() => {
  service.restore();
  // Also undoes the `getItem` spy that the first test sets.
  jest.restoreAllMocks();
});

describe('RootApp', () => {
  it('draws nothing until the stored session is read, then the sign-in stack', async () => {
    // The placeholder satisfies the type checker; the promise executor runs synchronously, so
    // `release` is the real resolver before anything uses it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is installed, otherwise the mock would end up calling itself.
    const original = keyValueStore.getItem;
    jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (key: string) => {
      await gate;
      return original(key);
    });
    render(<RootApp />);
    await flushPromises();
    // Neither screen may show while the read is held back; checking just one would miss a wrong
    // first guess.
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    expect(screen.queryByTestId('tab-Home')).toBeNull();
  });

  it('goes straight to the tabs with a stored session', async () => {
    await writeUser({ email: 'cy@example.test', access_token: 'tok-cy' });
    render(<RootApp />);
    expect(await screen.findByTestId('tab-Home')).toBeTruthy();
    expect(screen.queryByTestId('start-screen')).toBeNull();
  });

  it('loads the favourite ids once at a restored start', async () => {
    await writeUser({ email: 'cy@example.test', access_token: 'tok-cy' });
    render(<RootApp />);
    expect(await screen.findByTestId('tab-Home')).toBeTruthy();
    await flushPromises();
    // Counted after the flush, so that a second request sent slightly later would be caught too.
    expect(service.requestsTo('/api/auth/favorites.json')).toHaveLength(1);
  });

  it('recovers from a stored session that is not JSON', async () => {
    // Seeded raw, since `writeUser` is given a record and could not produce this text.
    keyValueStore.seed({ '@QVRStore:userData': 'not json' });
    render(<RootApp />);
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
  });

  it('signs in and out without the token ever reaching the console', async () => {
    // Both failures push the app through its error logging while a token is in use.
    service.fail('/api/episodes/current_episode.json');
    service.fail('/api/auth/unset_listening.json');
    render(<RootApp />);
    await screen.findByTestId('start-screen');
    await act(async () => setLoginState(true, { email: 'cy@example.test', access_token: 'tok-secret-9' }));
    // The first sign-in opens the welcome overlay, which hides the tabs from screen readers.
    expect(await screen.findByTestId('tab-Home', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(getRootState().isWelcomeScreenVisible).toBe(true));
    // Queries skip hidden elements by default, so the tab that was found above with
    // `includeHiddenElements` is now missing.
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    await act(async () => logout());
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    // Proves that a failure really was logged, without which the next check could pass on an empty
    // console.
    expect(lines.some((line) => line.includes('updatecurrentepisode err'))).toBe(true);
    expect(lines.filter((line) => line.includes('tok-secret-9'))).toEqual([]);
    // The token did travel with a request, so its absence from the console means something.
    expect(service.requests.some((r) => r.query.get('access_token') === 'tok-secret-9')).toBe(true);
  });

  it('signs out at once and for good while the refresh and the stop report are still out', async () => {
    await writeUser({ email: 'cy@example.test', access_token: 'tok-cy' });
    const refresh = service.hold('/api/auth/user.json');
    // Never released in this test, so reaching the start screen cannot depend on its answer.
    service.hold('/api/auth/unset_listening.json');
    const { unmount } = render(<RootApp />);
    expect(await screen.findByTestId('tab-Home')).toBeTruthy();
    // Back from the background: the record is refreshed, and the answer is held.
    await act(async () => {
      appActivity.emit('background');
      appActivity.emit('active');
    });
    expect(refresh.count()).toBe(1);
    await act(async () => {
      // Not awaited: a logout that waited for the held stop report would never finish.
      void logout();
    });
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    await act(async () => {
      // The late answer carries a valid user, which must neither bring the tabs back nor be
      // written to storage again.
      refresh.release({ user: { email: 'cy@example.test', firstname: 'Cy' } });
      await flushPromises(10);
    });
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    expect(await readUser()).toBeNull();
    // The next start finds nobody signed in.
    unmount();
    // Clears the state in memory but leaves storage alone, as a restart of the app would.
    resetRootStore();
    render(<RootApp />);
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    expect(lines.filter((line) => line.includes('tok-cy'))).toEqual([]);
  });

  it('shows one connection alert while offline and closes it when the connection returns', async () => {
    render(<RootApp />);
    await screen.findByTestId('start-screen');
    act(() => {
      connectivity.emit({ isConnected: false, type: 'none' });
      connectivity.emit({ isConnected: false, type: 'none' });
    });
    // Two offline reports came in, yet the exact match allows a single alert.
    expect(alerts.open().map((alert) => alert.title)).toEqual(['This app requires an internet connection.']);
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    expect(alerts.open()).toEqual([]);
  });
});
