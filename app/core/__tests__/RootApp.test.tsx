import { act, render, screen, waitFor } from '@testing-library/react-native';

import { RootApp } from '@/core/RootApp';
import { getRootState, resetRootStore } from '@/core/rootStore';
import { logout, setLoginState } from '@/core/session';
import { keyValueStore } from '@/platform/keyValueStore';
import { writeUser } from '@/service/LocalStore';
import { flushPromises, installFakeService, type FakeService } from '@/testing/fakeService';

let service: FakeService;
const lines: string[] = [];

beforeEach(() => {
  resetRootStore();
  service = installFakeService();
  service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
  service.on('/api/auth/user.json', { user: { email: 'cy@example.test' } });
  service.on('/api/episodes/current_episode.json', { error: 'none' });
  lines.length = 0;
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('RootApp', () => {
  it('draws nothing until the stored session is read, then the sign-in stack', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const original = keyValueStore.getItem;
    jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (key: string) => {
      await gate;
      return original(key);
    });
    render(<RootApp />);
    await flushPromises();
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

  it('recovers from a stored session that is not JSON', async () => {
    keyValueStore.seed({ '@QVRStore:userData': 'not json' });
    render(<RootApp />);
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
  });

  it('signs in and out without the token ever reaching the console', async () => {
    service.fail('/api/episodes/current_episode.json');
    service.fail('/api/auth/unset_listening.json');
    render(<RootApp />);
    await screen.findByTestId('start-screen');
    await act(async () => setLoginState(true, { email: 'cy@example.test', access_token: 'tok-secret-9' }));
    // The first sign-in opens the welcome overlay, which hides the tabs from screen readers.
    expect(await screen.findByTestId('tab-Home', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(getRootState().isWelcomeScreenVisible).toBe(true));
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    await act(async () => logout());
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    expect(lines.some((line) => line.includes('updatecurrentepisode err'))).toBe(true);
    expect(lines.filter((line) => line.includes('tok-secret-9'))).toEqual([]);
    expect(service.requests.some((r) => r.query.get('access_token') === 'tok-secret-9')).toBe(true);
  });
});
