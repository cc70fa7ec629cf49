/*
 * Checks the session functions against fake stores, a fake service and the root store. A test
 * arranges stored records, state and answers, calls session functions, then reads back state,
 * stores and the request log. Root store and service are renewed before each test. The sign-out
 * cases depend on order: an answer is held open, the sign-out starts, and only then is the answer
 * released, so late work has the chance to write something back. Flushing promises lets work that
 * the session functions start in the background settle before the assertions.
 */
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
import { engagement } from '@/platform/engagement/engagement';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { offlineShell } from '@/platform/storage/offlineShell';
import { protectedStore } from '@/platform/storage/protectedStore';
import { StoreKeys, TOKEN_ENTRY, readUser, writeUser } from '@/service/LocalStore';
import { flushPromises, installFakeService, type FakeService } from '@/testing/fakeService';

let service: FakeService;
/**
 * Holds one argument array per console.log call, so a test finds a message by its label in
 * line[0].
 */
const logs: unknown[][] = [];

beforeEach(() => {
  resetRootStore();
  service = installFakeService();
  logs.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args);
  });
});

// Restoring the mocks leaves the collected lines alone, because logs is a plain array, so they can
// still be checked afterwards.
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  // Every console line of every test: the token never shows.
  for (const line of logs) expect(JSON.stringify(line)).not.toMatch(/tok-[a-z0-9]+/);
});

/**
 * The token has the form that the check after each test looks for, so printing this record whole
 * fails the test that did it.
 */
const ann = { email: 'ann@example.test', access_token: 'tok-ann', firstname: 'Ann', lastname: 'Lee', entity_id: 5 };

describe('restoring the stored user', () => {
  it('signs in a stored user without opening the welcome overlay', async () => {
    await writeUser(ann);
    // One id is a number and the other a string on purpose: the list must keep each as it came,
    // giving [3, '9'] with no conversion.
    service.on('/api/auth/favorites.json', { status: 'success', favorites: [{ episode_id: 3 }, { episode_id: '9' }] });
    await getUserData();
    await flushPromises();
    const state = getRootState();
    expect(state).toMatchObject({ isLoggedIn: true, loginStatusDetermined: true, isWelcomeScreenVisible: false });
    expect(state.user).toEqual(ann);
    expect(state.favoriteEpisodesIds).toEqual([3, '9']);
    expect(service.requestsTo('/api/auth/favorites.json')[0]!.query.get('access_token')).toBe('tok-ann');
    // Name is joined from firstname and lastname. The record has no group_id, and toEqual treats
    // an undefined key like an absent one, so that line passes either way.
    expect(engagement.profiles[0]).toEqual({
      Name: 'Ann Lee',
      entity_id: 5,
      group_id: undefined,
      'MSG-push': true,
      'MSG-sms': true,
      Identity: 'ann@example.test',
      Email: 'ann@example.test',
    });
    expect(JSON.stringify(engagement.profiles)).not.toContain('tok-ann');
    // The answers kept for a reload without a connection are the same listener's: they stay.
    expect(offlineShell.forgets).toBe(0);
  });

  it('shows the sign-in stack when nothing is stored', async () => {
    await getUserData();
    expect(getRootState()).toMatchObject({ isLoggedIn: false, loginStatusDetermined: true });
  });

  // The two cases break at different points: the cut-off JSON is read but cannot be parsed, while
  // the failing store rejects the read itself. Both must still end with loginStatusDetermined
  // true, or the start would never settle on signed in or signed out.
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
  it('opens the welcome overlay once per e-mail, sends the profile once and loads what is on the air', async () => {
    service.on('/api/episodes/current_episode.json', {
      episode_id: 1,
      timezone: 'UTC',
      episode_start: '2026-01-01 00:00:00',
      episode_end: '2026-01-01 01:00:00',
    });
    service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
    setLoginState(true, ann);
    // Checked before any promise is flushed, so these fields must be set synchronously by
    // setLoginState. The overlay, the favourites and the current episode follow later.
    expect(getRootState()).toMatchObject({ isLoggedIn: true, isLiveStream: true, episode: null });
    await flushPromises(10);
    expect(getRootState().isWelcomeScreenVisible).toBe(true);
    // The sign-in flow stored the record before; entering the session writes it no second time.
    expect(keyValueStore.calls.filter((call) => call.key === StoreKeys.userData)).toEqual([]);
    // The record was only handed over as an argument here, so a token in the protected store could
    // only come from setLoginState writing it.
    expect(await protectedStore.getItem(TOKEN_ENTRY)).toBeNull();
    expect(engagement.profiles).toHaveLength(1);
    expect(service.requestsTo('/api/auth/favorites.json')).toHaveLength(1);
    expect(service.requestsTo('/api/episodes/current_episode.json')).toHaveLength(1);

    // The overlay is closed by hand first. Otherwise it would still be true from the first
    // sign-in, and the second one could not show that a known e-mail leaves it shut.
    setRootState({ isWelcomeScreenVisible: false });
    setLoginState(true, ann);
    await flushPromises(10);
    expect(getRootState().isWelcomeScreenVisible).toBe(false);
  });

  it('signs out while an archived episode plays: pauses, tells the service, forgets the session and the stars', async () => {
    await writeUser(ann);
    keyValueStore.seed({
      [StoreKeys.recentSearches]: JSON.stringify({ searches: ['x'] }),
      [StoreKeys.usersWhoHaveSeenWelcomeScreen]: JSON.stringify({ users: [ann.email] }),
    });
    setRootState({
      user: ann,
      isLoggedIn: true,
      loginStatusDetermined: true,
      isPaused: false,
      isLiveStream: false,
      episode: { episode_id: 4, link_mp3: '/a.mp3' },
      favoriteEpisodesIds: [4],
    });
    service.on('/api/auth/unset_listening.json', {});
    await logout();
    const unset = service.requestsTo('/api/auth/unset_listening.json');
    expect(unset).toHaveLength(1);
    // The state ends with an empty user, so the token has to be taken from it before it is cleared
    // for this request to carry it.
    expect(unset[0]!.query.get('access_token')).toBe('tok-ann');
    expect(getRootState()).toMatchObject({
      isLoggedIn: false,
      isPaused: true,
      user: {},
      favoriteEpisodesIds: [],
      episode: null,
    });
    expect(await readUser()).toBeNull();
    const kept = keyValueStore.snapshot();
    expect(kept[StoreKeys.recentSearches]).toBeUndefined();
    // The list of e-mails that have seen the overlay outlives the sign-out, unlike the recent
    // searches. Without it the same listener would get the overlay again at the next sign-in.
    expect(kept[StoreKeys.usersWhoHaveSeenWelcomeScreen]).toBeDefined();
    expect(offlineShell.forgets).toBe(1);
  });

  // The root store starts without a user, so ann counts as a different listener and the kept
  // answers are dropped once. Restoring a stored session, by contrast, leaves the count at 0.
  it('forgets the answers kept for offline use when another listener signs in', () => {
    setLoginState(true, ann);
    expect(offlineShell.forgets).toBe(1);
  });
});

describe('refreshing the user record', () => {
  it('keeps the token held now and replaces the record whole', async () => {
    await writeUser(ann);
    setRootState({ user: ann, isLoggedIn: true, loginStatusDetermined: true });
    // The answer has no token, lastname or entity_id. The token is carried over from the current
    // state, while the other two disappear because the old record is not merged in.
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
    // Lets the request leave while still signed in. Signing out earlier could stop it from being
    // sent, and then no late answer would be tested.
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
    // toBe compares identity: the state must still hold the very same object, not an equal copy.
    expect(getRootState().user).toBe(ann);
    expect(logs.some((line) => line[0] === 'updateUserData')).toBe(true);
  });
});

describe('favourites', () => {
  // Runs after the outer beforeEach, so these values are set on a root store that has just been
  // reset.
  beforeEach(() => setRootState({ user: ann, isLoggedIn: true, favoriteEpisodesIds: [1, 2] }));

  // Only a successful answer with a list replaces the ids. An empty list counts as a real answer
  // and clears [1, 2] to [], while an error status or an absent list leaves them as they were.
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
    // With true the id is taken out, with false it is added. Removing 7 from [1, 2] changes
    // nothing. Adding 2 gives [1, 2, 2], since duplicates are not filtered. Removing '2' matches
    // the number 2 despite the type and takes out a single entry, which leaves [1, 2].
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
    expect(JSON.parse(keyValueStore.snapshot()[StoreKeys.usersWhoHaveSeenWelcomeScreen]!)).toEqual({
      users: [ann.email],
    });
  });
});

describe('sign-out that sticks', () => {
  // Fills both the stores and the state. With the state alone, the later checks that nothing is
  // stored would pass without the sign-out having removed anything.
  const signedIn = async () => {
    await writeUser(ann);
    setRootState({ user: ann, isLoggedIn: true, loginStatusDetermined: true });
  };

  /** What a cold start finds: the stored session read afresh. */
  const coldStart = async () => {
    // Only the memory is reset and the stores keep their content, so the result depends on what
    // the sign-out left behind there.
    resetRootStore();
    await getUserData();
    return getRootState().isLoggedIn;
  };

  // The flag sets when the held answer is released: false lets it arrive while logout is still
  // removing the record, true only after logout has resolved. The first could slip a write in
  // between the removals, the second could write into stores already emptied.
  it.each([
    ['as the sign-out begins', false],
    ['after the sign-out has finished', true],
  ])('a user-record refresh answering %s writes nothing back', async (_when, awaitLogout) => {
    await signedIn();
    const held = service.hold('/api/auth/user.json');
    const refresh = updateUserData();
    await flushPromises();
    const leaving = logout();
    if (awaitLogout) await leaving;
    held.release({ user: { email: ann.email, firstname: 'Back' } });
    await refresh;
    // In the first case logout may still be running here, and the stores can only be judged once
    // it is done. In the second case this await changes nothing.
    await leaving;
    await flushPromises();
    expect(getRootState()).toMatchObject({ isLoggedIn: false, user: {} });
    expect(await readUser()).toBeNull();
    expect(await protectedStore.getItem(TOKEN_ENTRY)).toBeNull();
    expect(await coldStart()).toBe(false);
  });

  it('a refresh whose write waits behind other work on the record writes no token once signed out', async () => {
    await signedIn();
    service.on('/api/auth/user.json', { user: { email: ann.email } });
    // A placeholder until the promise below hands over its resolver. The executor runs
    // synchronously, so the real function is in place before anything uses it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const original = keyValueStore.getItem;
    // Only the first read is held at the gate; later reads go straight to the real method. The
    // original is saved beforehand because the spy replaces it on the object.
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(async (key: string) => {
      await gate;
      return original(key);
    });
    // A read of the record is under way, so the refresh's write takes its turn after it.
    const reading = readUser();
    const refresh = updateUserData();
    await flushPromises();
    const tokenWrites = () => protectedStore.calls.filter((call) => call.op === 'setItem').length;
    // Counted after signedIn has stored its own token, so any rise from here on comes from the
    // refresh.
    const before = tokenWrites();
    // The order is the point: the refresh has its answer and waits for its turn, the sign-out
    // begins, and then the gate opens. The queued write must notice the sign-out when its turn
    // comes, not only when it was queued.
    const leaving = logout();
    release();
    await Promise.all([reading, refresh, leaving]);
    await flushPromises();
    expect(tokenWrites()).toBe(before);
    expect(await readUser()).toBeNull();
    expect(getRootState().isLoggedIn).toBe(false);
  });

  it('completes at once while the listening report hangs, the report carrying the token', async () => {
    await signedIn();
    // The answer is never released in this test, so a logout that waited for it would never set
    // done.
    service.hold('/api/auth/unset_listening.json');
    let done = false;
    void logout().then(() => {
      done = true;
    });
    // Read right after the call with no await in between: the state must change in the synchronous
    // part of logout.
    expect(getRootState().isLoggedIn).toBe(false);
    await flushPromises();
    expect(done).toBe(true);
    expect(await readUser()).toBeNull();
    expect(service.requestsTo('/api/auth/unset_listening.json')[0]!.query.get('access_token')).toBe('tok-ann');
  });

  it('tells the service that this device signed out once the listening report is done, with the token', async () => {
    await signedIn();
    const report = service.hold('/api/auth/unset_listening.json');
    // Resolves although the report is still held, so the sign_out request has to be sent by work
    // that goes on after logout has returned.
    await logout();
    await flushPromises();
    // The token still works for the report: the sign-out waits behind it.
    expect(service.requestsTo('/api/auth/sign_out.json')).toEqual([]);
    report.release({ status: 'success' });
    await flushPromises();
    const [out] = service.requestsTo('/api/auth/sign_out.json');
    expect(out!.method).toBe('POST');
    expect(out!.query.get('access_token')).toBe('tok-ann');
  });

  it('a favourites answer that arrives after sign-out puts no stars back', async () => {
    await signedIn();
    setRootState({ favoriteEpisodesIds: [1] });
    const held = service.hold('/api/auth/favorites.json');
    const loading = updateFavorites();
    await flushPromises();
    await logout();
    // The sign-out has already emptied the list, so ids 3 and 4 showing up would mean that the
    // answer was applied without checking the session again.
    held.release({ status: 'success', favorites: [{ episode_id: 3 }, { episode_id: 4 }] });
    await loading;
    expect(getRootState().favoriteEpisodesIds).toEqual([]);
  });

  it('a failed removal is logged and tried again at once', async () => {
    await signedIn();
    const original = keyValueStore.removeItem;
    let failures = 1;
    jest.spyOn(keyValueStore, 'removeItem').mockImplementation(async (key: string) => {
      // The key is compared first, so removing other keys does not use up the counter. The first
      // removal of the user record sees 1 and throws; the second sees 0 and goes through.
      if (key === StoreKeys.userData && failures-- > 0) throw new Error('store busy');
      return original(key);
    });
    await logout();
    expect(logs.filter((line) => line[0] === 'logout err')).toHaveLength(1);
    expect(await readUser()).toBeNull();
    // The pending mark is gone once the retry succeeds, so the next start has no sign-out left to
    // finish.
    expect(keyValueStore.snapshot()[StoreKeys.signOutPending]).toBeUndefined();
  });

  it('a removal that fails twice is finished at the next start, before a stored session is restored', async () => {
    await signedIn();
    const original = keyValueStore.removeItem;
    const removal = jest.spyOn(keyValueStore, 'removeItem').mockImplementation(async (key: string) => {
      if (key === StoreKeys.userData) throw new Error('store busy');
      return original(key);
    });
    // The protected store fails too, so neither the record nor the token can be removed. The two
    // log lines checked below are the first try and its retry.
    protectedStore.fail('removeItem', new Error('keychain busy'));
    await logout();
    expect(logs.filter((line) => line[0] === 'logout err')).toHaveLength(2);
    expect(getRootState().isLoggedIn).toBe(false);
    removal.mockRestore();
    protectedStore.fail('removeItem', null);

    // A new run of the app: only what the stores hold survives.
    const stored = keyValueStore.snapshot();
    const secrets = protectedStore.snapshot();
    // Confirms the starting point: the record really survived. Without it, the new run would end
    // signed out merely because there was nothing to restore.
    expect(stored[StoreKeys.userData]).toBeDefined();
    let restored: boolean | undefined;
    // Modules required inside the callback are loaded anew with their own state, so nothing the
    // first run kept in memory can help. The types are borrowed from the outer imports.
    await jest.isolateModulesAsync(async () => {
      const fresh = {
        kv: require('@/platform/storage/keyValueStore').keyValueStore as typeof keyValueStore,
        secure: require('@/platform/storage/protectedStore').protectedStore as typeof protectedStore,
        session: require('@/core/session') as typeof import('@/core/session'),
        root: require('@/core/rootStore') as typeof import('@/core/rootStore'),
      };
      // Both stores must be filled before getUserData runs, since it reads them to decide between
      // finishing the sign-out and restoring the session.
      fresh.kv.seed(stored);
      fresh.secure.seed(secrets);
      await fresh.session.getUserData();
      restored = fresh.root.getRootState().isLoggedIn;
      expect(fresh.kv.snapshot()[StoreKeys.userData]).toBeUndefined();
      expect(fresh.kv.snapshot()[StoreKeys.signOutPending]).toBeUndefined();
      expect(await fresh.secure.getItem(TOKEN_ENTRY)).toBeNull();
    });
    expect(restored).toBe(false);
  });

  it('a new sign-in after an unfinished sign-out is restored at the next start', async () => {
    // Stands for a sign-out that never finished. If the new sign-in left this mark in place, the
    // next start would remove the record just written and sign ann out.
    keyValueStore.seed({ [StoreKeys.signOutPending]: 'true' });
    // What a sign-in does: its flow stores the record, then the session starts.
    await writeUser(ann);
    setLoginState(true, ann);
    // Gives setLoginState time to finish its background work on the stores before the cold start
    // reads them.
    await flushPromises();
    expect(await coldStart()).toBe(true);
  });
});
