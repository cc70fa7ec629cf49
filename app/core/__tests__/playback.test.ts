/*
 * Drives the playback actions against the root store and a fake service, checking both the state
 * they leave and the requests they send. Choosing a source sets the state without any request, and
 * pause and play then report to the service with the listener's token. The current episode is
 * fetched only for a signed-in listener who has no archived episode selected. Engine reports enter
 * through `report` and end up in the same playback fields. Every test starts from a fresh store
 * with a listener signed in.
 */
import { report, type EngineReport } from '@/core/engineReports';
import {
  setAudioSource,
  setTime,
  toggleLivePlayer,
  togglePlayerView,
  togglePlayPause,
  updateCurrentEpisode,
} from '@/core/playback';
import { getRootState, resetRootStore, setRootState } from '@/core/rootStore';
import { engagement } from '@/platform/engagement/engagement';
import { EndpointTable } from '@/service/EndpointTable';
import { flushPromises, installFakeService, type FakeService } from '@/testing/fakeService';

let service: FakeService;
const user = { email: 'bo@example.test', access_token: 'tok-bo' };
const archived = { episode_id: 42, link_mp3: 'https://media.example/42.mp3', author_name: 'Dana Hale' };

beforeEach(() => {
  // The reset comes first, since it would otherwise wipe the signed-in state set below.
  resetRootStore();
  service = installFakeService();
  setRootState({ user, isLoggedIn: true, loginStatusDetermined: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  // Some tests switch to fake timers; going back to real ones keeps a frozen clock out of the next
  // test.
  jest.useRealTimers();
});

describe('selecting a source', () => {
  it.each([
    [true, EndpointTable.liveFeed, 3600, '60:00', '60:00'],
    // An archived track's length is not known yet: 00:00 played of the hour, "55:00" shown as its length.
    [false, archived.link_mp3, 3600, '60:00', '55:00'],
  ])('live %p plays %p from %p seconds', (live, source, seconds, text, length) => {
    // The same episode is passed in both cases, so the last argument alone decides between the
    // live feed and the episode's own audio. The middle one asks for playback, hence `isPaused:
    // false`.
    setAudioSource(archived, true, live);
    expect(getRootState()).toMatchObject({
      audioSource: source,
      isLiveStream: live,
      isPaused: false,
      timeRemainingMs: seconds,
      timeRemaining: text,
      episodeLength: length,
      episodeDuration: null,
    });
    expect(engagement.events).toEqual([{ name: 'Dana Hale' }]);
    expect(service.requests).toHaveLength(0);
  });
});

describe('pause and play', () => {
  it('reports a pause and then a play, each with the token in the query', async () => {
    setAudioSource(archived, true, false);
    await togglePlayPause(true);
    await togglePlayPause(false);
    // Requests are recorded in the order they were sent: the pause comes first and the play
    // second.
    const [unset, set] = service.requests;
    // The pause report carries no body; only the play report has to name an episode.
    expect(unset).toMatchObject({ path: '/api/auth/unset_listening.json', method: 'POST', body: undefined });
    expect(unset!.query.get('access_token')).toBe('tok-bo');
    expect(set).toMatchObject({ path: '/api/auth/set_listening.json', method: 'POST', body: { show_episode_id: 42 } });
    expect(set!.query.get('access_token')).toBe('tok-bo');
    expect(set!.headers['Content-Type']).toBe('application/json;charset=UTF-8');
  });

  it('without a network, each report is tried once, with its console line, and never again by itself', async () => {
    const lines: string[] = [];
    (console.log as jest.Mock).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
    service.fail('/api/auth/set_listening.json');
    service.fail('/api/auth/unset_listening.json');
    setAudioSource(archived, false, false);
    await togglePlayPause(false);
    await togglePlayPause(true);
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    await flushPromises();
    // One path per call, in call order; a repeated attempt would add a third entry.
    expect(service.requests.map((request) => request.path)).toEqual([
      '/api/auth/set_listening.json',
      '/api/auth/unset_listening.json',
    ]);
    // Both reports log under the same prefix, the pause as well as the play, so two failures give
    // two lines.
    expect(lines.filter((line) => line.startsWith('setListeningStatus'))).toHaveLength(2);
  });

  it('flips on a value that is not a boolean', async () => {
    // Only real booleans set the state directly. Anything else, or no argument, inverts the
    // current value: from paused to playing here, and back to paused with the next call.
    await togglePlayPause('yes');
    expect(getRootState().isPaused).toBe(false);
    await togglePlayPause();
    expect(getRootState().isPaused).toBe(true);
  });

  it('sends no play report without an episode', async () => {
    // The fresh store holds no episode, so there is no id to send as `show_episode_id`.
    await togglePlayPause(false);
    expect(service.requests).toHaveLength(0);
  });
});

describe('what is on the air', () => {
  // The start and end carry no offset; they are wall-clock times in the zone named by `timezone`.
  const current = {
    episode_id: 7,
    timezone: 'America/Los_Angeles',
    episode_start: '2026-06-01 10:00:00',
    episode_end: '2026-06-01 11:00:00',
  };

  beforeEach(() => {
    // The clock is faked, but the functions that run promise work stay real; otherwise an awaited
    // request could hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2026-06-01T17:15:30Z')); // 10:15:30 in Los Angeles
  });

  it('sets the length, the time left and the episode', async () => {
    service.on('/api/episodes/current_episode.json', current);
    // From 10:15:30 to the end at 11:00:00 there are 44 min 30 s, which is 2670 s. The length of
    // 60:00 comes from the start and end alone.
    await updateCurrentEpisode();
    expect(getRootState()).toMatchObject({
      episodeLength: '60:00',
      timeRemaining: '44:30',
      timeRemainingMs: 2670,
      timezoneOfReturnedData: 'America/Los_Angeles',
      episode: current,
    });
  });

  it('gives a negative time left for an episode that already ended', async () => {
    service.on('/api/episodes/current_episode.json', { ...current, episode_end: '2026-06-01 10:10:00' });
    await updateCurrentEpisode();
    // The end at 10:10:00 is 5 min 30 s past, giving -330; the value is not cut off at zero.
    expect(getRootState().timeRemainingMs).toBe(-330);
  });

  it.each([
    ['an error', { error: 'nothing on' }],
    ['no time zone', { ...current, timezone: undefined }],
    ['an unreadable time', { ...current, episode_end: 'soon' }],
  ])('ignores an answer with %s', async (_name, answer) => {
    service.on('/api/episodes/current_episode.json', answer);
    await updateCurrentEpisode();
    // One unusable field discards the whole answer: not even the time zone of the row with the
    // unreadable end is taken over.
    expect(getRootState()).toMatchObject({ episode: null, timeRemainingMs: null, timezoneOfReturnedData: '' });
  });

  it('asks nothing while an archived episode is selected, and drops a late answer', async () => {
    setAudioSource(archived, true, false);
    await updateCurrentEpisode();
    expect(service.requests).toHaveLength(0);

    setAudioSource(null, false, true);
    // Holding the answer makes it possible to change the selection between the request and its
    // reply.
    const held = service.hold('/api/episodes/current_episode.json');
    const pending = updateCurrentEpisode();
    // Lets the request get under way while the live stream is still selected; the check on the
    // selection would otherwise not be the one after the answer.
    await flushPromises();
    setAudioSource(archived, true, false);
    held.release(current);
    await pending;
    // 3600 is the placeholder set by choosing the archived episode, so the held answer changed
    // neither the episode nor the time.
    expect(getRootState()).toMatchObject({ episode: archived, timeRemainingMs: 3600 });
  });

  it('does nothing while signed out', async () => {
    setRootState({ isLoggedIn: false, user: {} });
    await updateCurrentEpisode();
    expect(service.requests).toHaveLength(0);
  });
});

describe('what the engines report', () => {
  it.each<[string, EngineReport, object]>([
    [
      'a time with the length',
      { kind: 'time', seconds: 1242, duration: 1342 },
      { timeRemainingMs: 1242, episodeLength: '22:22', episodeDuration: 1342, isPaused: false },
    ],
    [
      'a time alone',
      { kind: 'time', seconds: 300 },
      { timeRemainingMs: 300, timeRemaining: '05:00', episodeLength: '55:00', isPaused: false },
    ],
    ['a failure', { kind: 'failed' }, { isPaused: true }],
    ['an end', { kind: 'ended', episode: null }, { isPaused: true }],
    ['a pause on the lock screen', { kind: 'remote', playing: false }, { isPaused: true }],
  ])('%s reaches the playback state', (_what, value, state) => {
    // Starts out playing, so the `isPaused: true` expected from a failure, an end or a lock-screen
    // pause is a real change.
    setAudioSource(archived, true, false);
    report(value);
    // Read straight after `report`, without a flush: reports act synchronously. A time without a
    // length leaves the placeholder 55:00 in place.
    expect(getRootState()).toMatchObject(state);
  });

  it('a play on the lock screen plays', () => {
    // Selected without playing, so the change to playing can only come from the report.
    setAudioSource(archived, false, false);
    report({ kind: 'remote', playing: true });
    expect(getRootState().isPaused).toBe(false);
  });
});

describe('time fields and views', () => {
  it('treats a time that is not a number as zero', () => {
    setTime(Number.NaN, '60:00');
    expect(getRootState()).toMatchObject({ timeRemainingMs: 0, timeRemaining: '00:00', episodeLength: '60:00' });
    // Without a second argument the length stays as it was. The number keeps its fraction, while
    // the text drops it: 12.5 shows as 00:12.
    setTime(12.5);
    expect(getRootState()).toMatchObject({ timeRemainingMs: 12.5, timeRemaining: '00:12', episodeLength: '60:00' });
  });

  it('on the on-air card: switches to live without opening the player, then opens it in the next frame', () => {
    jest.useFakeTimers();
    setAudioSource(archived, true, false);
    // An archived episode is selected, so this first call only changes the source. The second
    // finds the live stream already on and opens the player.
    toggleLivePlayer(null, archived);
    expect(getRootState()).toMatchObject({ isLiveStream: true, playerViewIsOpen: false, isPaused: false });
    toggleLivePlayer(null, archived);
    // The sound is asked for first; the player's draw waits for the next frame.
    expect(getRootState().playerViewIsOpen).toBe(false);
    // 20 ms is enough for one animation frame of about 16 ms on the fake clock.
    jest.advanceTimersByTime(20);
    expect(getRootState().playerViewIsOpen).toBe(true);
    togglePlayerView();
    expect(getRootState().playerViewIsOpen).toBe(false);
  });
});
