import { getRootState, resetRootStore, setRootState } from '@/core/rootStore';
import {
  checkWelcomeScreen,
  getUserData,
  logout,
  setLoginState,
  updateFavorites,
  updateFavoritesIds,
  updateUserData,
} from '@/core/session';
import { engagement } from '@/platform/engagement';
import { keyValueStore } from '@/platform/keyValueStore';
import { protectedStore } from '@/platform/protectedStore';
import { StoreKeys, TOKEN_ENTRY, readUser, writeUser } from '@/service/LocalStore';
import { flushPromises, installFakeService, type FakeService } from '@/testing/fakeService';

let service: FakeService;
const logs: unknown[][] = [];

beforeEach(() => {
  resetRootStore();
  service = installFakeService();
  logs.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args);
  });
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  // Every console line of every test: the token never shows.
  for (const line of logs) expect(JSON.stringify(line)).not.toMatch(/tok-[a-z0-9]+/);
});

const ann = { email: 'ann@example.test', access_token: 'tok-ann', firstname: 'Ann', lastname: 'Lee', entity_id: 5 };

describe('restoring the stored user', () => {
  it('signs in a stored user without opening the welcome overlay', async () => {
    await writeUser(ann);
    service.on('/api/auth/favorites.json', { status: 'success', favorites: [{ episode_id: 3 }, { episode_id: '9' }] });
    await getUserData();
    await flushPromises();
    const state = getRootState();
    expect(state).toMatchObject({ isLoggedIn: true, loginStatusDetermined: true, isWelcomeScreenVisible: false });
    expect(state.user).toEqual(ann);
    expect(state.favoriteEpisodesIds).toEqual([3, '9']);
    expect(service.requestsTo('/api/auth/favorites.json')[0]!.query.get('access_token')).toBe('tok-ann');
    expect(engagement.profiles[0]).toEqual({
      Name: 'Ann Lee', entity_id: 5, group_id: undefined, 'MSG-push': true, 'MSG-sms': true,
      Identity: 'ann@example.test', Email: 'ann@example.test',
    });
    expect(JSON.stringify(engagement.profiles)).not.toContain('tok-ann');
  });

  it('shows the sign-in stack when nothing is stored', async () => {
    await getUserData();
    expect(getRootState()).toMatchObject({ isLoggedIn: false, loginStatusDetermined: true });
  });

  it.each([
    ['a stored record that is not JSON', () => keyValueStore.seed({ [StoreKeys.userData]: '{"email":' })],
    ['a store that fails', () => keyValueStore.fail('getItem', new Error('disk gone'))],
  ])('treats %s as signed out and says so', async (_name, arrange) => {
    arrange();
    await getUserData();
    expect(getRootState()).toMatchObject({ isLoggedIn: false, loginStatusDetermined: true });
    expect(logs.some((line) => line[0] === 'getUserData err')).toBe(true);
  });
});

describe('signing in and out', () => {
  it('stores the record, opens the welcome overlay once per e-mail and loads what is on the air', async () => {
    service.on('/api/episodes/current_episode.json', { episode_id: 1, timezone: 'UTC', episode_start: '2026-01-01 00:00:00', episode_end: '2026-01-01 01:00:00' });
    service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
    setLoginState(true, ann);
    expect(getRootState()).toMatchObject({ isLoggedIn: true, isLiveStream: true, episode: null });
    await flushPromises(10);
    expect(getRootState().isWelcomeScreenVisible).toBe(true);
    expect(await protectedStore.getItem(TOKEN_ENTRY)).toBe('tok-ann');
    expect(keyValueStore.snapshot()[StoreKeys.userData]).not.toContain('tok-ann');
    expect(service.requestsTo('/api/episodes/current_episode.json')).toHaveLength(1);

    setRootState({ isWelcomeScreenVisible: false });
    setLoginState(true, ann);
    await flushPromises(10);
    expect(getRootState().isWelcomeScreenVisible).toBe(false);
  });

  it('signs out while an archived episode plays: pauses, tells the service, forgets the session and the stars', async () => {
    await writeUser(ann);
    keyValueStore.seed({ [StoreKeys.recentSearches]: JSON.stringify({ searches: ['x'] }), [StoreKeys.usersWhoHaveSeenWelcomeScreen]: JSON.stringify({ users: [ann.email] }) });
    setRootState({ user: ann, isLoggedIn: true, loginStatusDetermined: true, isPaused: false, isLiveStream: false, episode: { episode_id: 4, link_mp3: '/a.mp3' }, favoriteEpisodesIds: [4] });
    service.on('/api/auth/unset_listening.json', {});
    await logout();
    const unset = service.requestsTo('/api/auth/unset_listening.json');
    expect(unset).toHaveLength(1);
    expect(unset[0]!.query.get('access_token')).toBe('tok-ann');
    expect(getRootState()).toMatchObject({ isLoggedIn: false, isPaused: true, user: {}, favoriteEpisodesIds: [], episode: null });
    expect(await readUser()).toBeNull();
    const kept = keyValueStore.snapshot();
    expect(kept[StoreKeys.recentSearches]).toBeUndefined();
    expect(kept[StoreKeys.usersWhoHaveSeenWelcomeScreen]).toBeDefined();
  });
});

describe('refreshing the user record', () => {
  it('keeps the token held now and replaces the record whole', async () => {
    await writeUser(ann);
    setRootState({ user: ann, isLoggedIn: true, loginStatusDetermined: true });
    service.on('/api/auth/user.json', { user: { email: 'ann@example.test', firstname: 'Annie' } });
    await updateUserData();
    await flushPromises();
    expect(getRootState().user).toEqual({ email: 'ann@example.test', firstname: 'Annie', access_token: 'tok-ann' });
  });

  it('sends nothing while signed out', async () => {
    setRootState({ user: {}, isLoggedIn: false, loginStatusDetermined: true });
    await updateUserData();
    expect(service.requests).toHaveLength(0);
  });

  it('drops an answer that arrives after sign-out', async () => {
    setRootState({ user: ann, isLoggedIn: true, loginStatusDetermined: true });
    const held = service.hold('/api/auth/user.json');
    const refresh = updateUserData();
    await flushPromises();
    setLoginState(false);
    held.release({ user: { email: ann.email } });
    await refresh;
    await flushPromises();
    expect(getRootState().isLoggedIn).toBe(false);
    expect(await readUser()).toBeNull();
  });

  it('logs a failed request and changes nothing', async () => {
    setRootState({ user: ann, isLoggedIn: true, loginStatusDetermined: true });
    service.fail('/api/auth/user.json');
    await updateUserData();
    expect(getRootState().user).toBe(ann);
    expect(logs.some((line) => line[0] === 'updateUserData')).toBe(true);
  });
});

describe('favourites', () => {
  beforeEach(() => setRootState({ user: ann, isLoggedIn: true, favoriteEpisodesIds: [1, 2] }));

  it.each([
    ['an empty list', { status: 'success', favorites: [] }, []],
    ['an error answer', { status: 'error', favorites: [] }, [1, 2]],
    ['an answer without a list', { status: 'success' }, [1, 2]],
  ])('%s', async (_name, answer, ids) => {
    service.on('/api/auth/favorites.json', answer);
    await updateFavorites();
    expect(getRootState().favoriteEpisodesIds).toEqual(ids);
  });

  it('keeps the list when the answer is not JSON, and says so', async () => {
    service.notJson('/api/auth/favorites.json');
    await updateFavorites();
    expect(getRootState().favoriteEpisodesIds).toEqual([1, 2]);
    expect(logs.some((line) => line[0] === 'updateFavorites err:')).toBe(true);
  });

  it('changes the ids locally without a request', () => {
    updateFavoritesIds(7, true);
    expect(getRootState().favoriteEpisodesIds).toEqual([1, 2]);
    updateFavoritesIds(2, false);
    expect(getRootState().favoriteEpisodesIds).toEqual([1, 2, 2]);
    updateFavoritesIds('2', true);
    expect(getRootState().favoriteEpisodesIds).toEqual([1, 2]);
    expect(service.requests).toHaveLength(0);
  });
});

describe('welcome overlay', () => {
  it('opens for a new e-mail and records it', async () => {
    setRootState({ user: ann });
    await checkWelcomeScreen();
    await flushPromises();
    expect(getRootState().isWelcomeScreenVisible).toBe(true);
    expect(JSON.parse(keyValueStore.snapshot()[StoreKeys.usersWhoHaveSeenWelcomeScreen]!)).toEqual({ users: [ann.email] });
  });
});
