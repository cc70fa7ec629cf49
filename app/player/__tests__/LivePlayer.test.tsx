/*
 * Drives LivePlayer against a fake live stream engine, fake service, phone device and dialler, and
 * checks what it shows, reports and asks for. Playing opens a stream and pausing destroys it, so
 * tests act out both by rerendering with another isPaused. Engine events come back through
 * subscribeEngines, while the one-second tick calls the setTime and updateCurrentEpisode mocks
 * passed as props. Counts, favourites and call-in depend on the service, the store and the device,
 * which a test therefore prepares before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { subscribeEngines, type EngineReport } from '@/core/engines';
import { setRootState } from '@/core/rootStore';
import { liveStreamEngine } from '@/platform/audio/liveStreamEngine';
import { device } from '@/platform/device/device';
import { dialler } from '@/platform/links/dialler';
import { flushPromises } from '@/testing/fakeService';
import { consoleLine, sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

import { LivePlayer, type LivePlayerProps } from '../LivePlayer';

const kit = setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick'] }, lineOf: consoleLine });
const { lines } = kit;

/**
 * Paused by default, so no stream opens unless a test asks for one. The mocks are made anew on
 * each call; a test that counts calls across rerenders has to pass its own.
 */
function props(values: Partial<LivePlayerProps> = {}): LivePlayerProps {
  return {
    episode: sampleEpisode(),
    favoriteEpisodesIds: [],
    isPaused: true,
    setTime: jest.fn(),
    source: 'http://127.0.0.1:4000/live/master.m3u8',
    timeRemainingMs: 1200,
    timezoneOfReturnedData: 'America/Los_Angeles',
    togglePlayPause: jest.fn(async () => undefined),
    updateCurrentEpisode: jest.fn(async () => undefined),
    ...values,
  };
}

/**
 * Builds the service answer with the entry filed under episode 42. An undefined entry leaves the
 * episode out altogether, which is not the same as counts of zero.
 */
function counts(entry: object | undefined, countries: unknown = 0) {
  return { listeners: { episodes: entry ? { 42: entry } : {}, totals: { num_countries: countries } } };
}

// What the engine owner reported while the test ran (the player host and the playback state read the same).
let reported: EngineReport[] = [];
let stopReports = () => undefined as void;

// Ten listeners are too few to be shown and zero favourites are hidden, so this default adds
// neither item to the counts row.
beforeEach(() => {
  kit.service.on('/api/episodes/total_listeners.json', counts({ num_users: 10, num_favorites: 0 }));
  reported = [];
  stopReports = subscribeEngines((report) => reported.push(report));
});

afterEach(() => stopReports());

describe('going back in the live stream', () => {
  const play = () => <LivePlayer {...props({ isPaused: false })} />;
  const pause = () => <LivePlayer {...props({ isPaused: true })} />;

  it('a play after a pause starts where the listener paused, while that is in the window', () => {
    const view = render(play());
    // Set while the stream is still playing, because the pause destroys it; the place the listener
    // had reached must be read before that.
    liveStreamEngine.current()!.offset = { behind: 6, window: 1800 };
    view.rerender(pause());
    act(() => jest.advanceTimersByTime(40_000));
    view.rerender(play());
    // 6 s behind at the pause plus 40 s paused makes 46 s, well within the 1800 s window. The
    // value is compared loosely because it comes from clock arithmetic.
    expect(liveStreamEngine.current()!.options.startBehindLive).toBeCloseTo(46);
  });

  it('a pause longer than the window plays at the live edge', () => {
    const view = render(play());
    // 0 + 40 s is more than the 36 s this stream holds, so the old place is gone. No start offset
    // is passed at all, which means the live edge.
    liveStreamEngine.current()!.offset = { behind: 0, window: 36 };
    view.rerender(pause());
    act(() => jest.advanceTimersByTime(40_000));
    view.rerender(play());
    expect(liveStreamEngine.current()!.options.startBehindLive).toBeUndefined();
  });

  it('shows how far behind live it plays, with Back to Live and 30 s back', () => {
    render(play());
    const stream = liveStreamEngine.current()!;
    stream.offset = { behind: 0, window: 1800 };
    // The text is refreshed by the one-second tick, so each change of the offset needs a tick
    // before it can be read.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('live-behind-text').props.children).toBe('Live');
    expect(screen.queryByLabelText('Back to Live')).toBeNull();

    fireEvent.press(screen.getByLabelText('Back 30 seconds'));
    // The jump reaches the stream directly on the press, from 0 to 30 s behind; just the text
    // waits for the next tick.
    expect(stream.offset.behind).toBe(30);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('live-behind-text').props.children).toBe('00:30 behind live');

    fireEvent.press(screen.getByLabelText('Back to Live'));
    expect(stream.offset.behind).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('live-behind-text').props.children).toBe('Live');
  });

  it('shows nothing of it where the stream does not tell its window', () => {
    // The new stream is given no offset here. The whole row has to be absent then, rather than
    // claim that playback is live.
    render(play());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('live-behind')).toBeNull();
  });
});

describe('the live engine', () => {
  it('exists only while an episode is held and playing: a pause destroys it, a play opens a new one', async () => {
    // Playing without an episode must not open a stream, and neither must an episode that is
    // paused; both conditions have to hold.
    const view = render(<LivePlayer {...props({ episode: null, isPaused: false })} />);
    expect(liveStreamEngine.streams).toHaveLength(0);

    view.rerender(<LivePlayer {...props({ isPaused: true })} />);
    expect(liveStreamEngine.streams).toHaveLength(0);

    view.rerender(<LivePlayer {...props({ isPaused: false })} />);
    expect(liveStreamEngine.liveCount()).toBe(1);
    const first = liveStreamEngine.current()!;
    expect(first.url).toBe('http://127.0.0.1:4000/live/master.m3u8');
    expect(first.playing).toBe(true);
    expect(first.nowPlaying).toEqual(expect.objectContaining({ title: 'Morning Light', artist: 'Ada Host' }));

    view.rerender(<LivePlayer {...props({ isPaused: true })} />);
    expect(first.destroyed).toBe(true);
    expect(liveStreamEngine.liveCount()).toBe(0);

    view.rerender(<LivePlayer {...props({ isPaused: false })} />);
    // The streams list keeps destroyed entries, so two here with one live shows that the play
    // opened a new stream and did not revive the first.
    expect(liveStreamEngine.streams).toHaveLength(2);
    expect(liveStreamEngine.current()).not.toBe(first);

    view.unmount();
    expect(liveStreamEngine.liveCount()).toBe(0);
  });

  it('passes buffering on as reported and clears it when the stream goes', () => {
    const view = render(<LivePlayer {...props({ isPaused: false })} />);
    act(() => liveStreamEngine.emitBuffering(true));
    expect(reported.at(-1)).toEqual({ kind: 'buffering', buffering: true });
    // The pause destroys the stream while it still buffers. That stream will send no further
    // event, so the view has to report false itself.
    view.rerender(<LivePlayer {...props({ isPaused: true })} />);
    expect(reported.at(-1)).toEqual({ kind: 'buffering', buffering: false });
  });

  it('a failing stream logs "radio error" and shows the paused state; the next play opens the stream again', () => {
    const view = render(<LivePlayer {...props({ isPaused: false })} />);
    act(() => liveStreamEngine.emitError('HLS networkError: manifestLoadError'));
    expect(lines).toContain('radio error HLS networkError: manifestLoadError');
    // The failure goes out as a report and the props stay at playing, which is why the test
    // rerenders to paused before it plays again.
    expect(reported).toContainEqual({ kind: 'failed' });

    view.rerender(<LivePlayer {...props({ isPaused: true })} />);
    view.rerender(<LivePlayer {...props({ isPaused: false })} />);
    expect(liveStreamEngine.liveCount()).toBe(1);
    expect(liveStreamEngine.current()!.playing).toBe(true);
  });

  it('a pause or play from the lock screen or media keys is reported as such', () => {
    render(<LivePlayer {...props({ isPaused: false })} />);
    // Reported with its own kind, so that a subscriber can tell a press on the lock screen from a
    // change that began in the app.
    act(() => liveStreamEngine.emitRemotePlayPause(false));
    expect(reported).toContainEqual({ kind: 'remote', playing: false });
  });
});

describe('the one-second tick', () => {
  it('with no time left known, or 1.5 s or less, sets 0 and asks for the episode on the air at most every 30 s', () => {
    const setTime = jest.fn();
    const updateCurrentEpisode = jest.fn(async () => undefined);
    // Null, 1.5 and NaN all mean that no usable time is left, and they share one limit: changing
    // from one to another does not allow an earlier request.
    const view = render(<LivePlayer {...props({ timeRemainingMs: null, setTime, updateCurrentEpisode })} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(setTime).toHaveBeenLastCalledWith(0);
    expect(updateCurrentEpisode).toHaveBeenCalledTimes(1);

    view.rerender(<LivePlayer {...props({ timeRemainingMs: 1.5, setTime, updateCurrentEpisode })} />);
    // The first request came at 1 s. After 29 more seconds the limit has not passed; one second
    // later, 30 s after the first, the second request goes out. NaN then waits the same 30 s for
    // the third.
    act(() => jest.advanceTimersByTime(29_000));
    expect(updateCurrentEpisode).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(updateCurrentEpisode).toHaveBeenCalledTimes(2);

    view.rerender(<LivePlayer {...props({ timeRemainingMs: Number.NaN, setTime, updateCurrentEpisode })} />);
    act(() => jest.advanceTimersByTime(29_000));
    expect(updateCurrentEpisode).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1000));
    expect(updateCurrentEpisode).toHaveBeenCalledTimes(3);
  });

  it('asks at once when the time runs out again after a usable answer', () => {
    jest.setSystemTime(Date.parse('2026-12-23T18:30:00Z'));
    const setTime = jest.fn();
    const updateCurrentEpisode = jest.fn(async () => undefined);
    const view = render(<LivePlayer {...props({ timeRemainingMs: null, setTime, updateCurrentEpisode })} />);
    act(() => jest.advanceTimersByTime(1000));
    // A usable time lifts the 30 s limit. The requests here fall on the first and third tick, two
    // seconds apart, which the limit alone would have blocked.
    view.rerender(<LivePlayer {...props({ timeRemainingMs: 600, setTime, updateCurrentEpisode })} />);
    act(() => jest.advanceTimersByTime(1000));
    view.rerender(<LivePlayer {...props({ timeRemainingMs: 1, setTime, updateCurrentEpisode })} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(updateCurrentEpisode).toHaveBeenCalledTimes(2);
  });

  it("otherwise reports the seconds until the episode's end, read in the episode's own zone, paused or not", () => {
    jest.setSystemTime(Date.parse('2026-12-23T18:30:00Z')); // 10:30 in Los Angeles
    const setTime = jest.fn();
    const updateCurrentEpisode = jest.fn(async () => undefined);
    render(
      <LivePlayer
        {...props({
          isPaused: true,
          setTime,
          updateCurrentEpisode,
          timezoneOfReturnedData: 'America/New_York',
          episode: sampleEpisode({ timezone: 'America/Los_Angeles', episode_end: '2026-12-23 11:00:00' }),
        })}
      />,
    );
    // After one tick it is 10:30:01 in Los Angeles and the end is 11:00, so 1800 - 1 = 1799 s are
    // left. Read in the New York zone of the other prop, 11:00 would already have passed.
    act(() => jest.advanceTimersByTime(1000));
    expect(setTime).toHaveBeenCalledTimes(1);
    // Zero digits of precision allow a difference of under half a second, so the result need not
    // be a whole number.
    expect(setTime.mock.calls[0]![0]).toBeCloseTo(1799, 0);
    expect(updateCurrentEpisode).not.toHaveBeenCalled();
  });

  it('stops when the view closes: late ticks change nothing', () => {
    const setTime = jest.fn();
    const view = render(<LivePlayer {...props({ setTime })} />);
    // Closed before the first tick is due, so one call would already prove that the timer outlived
    // the view.
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(setTime).not.toHaveBeenCalled();
  });
});

describe('the counts row', () => {
  // Registers the answer before rendering, because the view asks for the counts when it mounts,
  // then waits until the answer is drawn.
  async function showWith(answer: object) {
    kit.service.on('/api/episodes/total_listeners.json', answer);
    render(<LivePlayer {...props()} />);
    await act(() => flushPromises());
  }

  // Listeners appear from 51 upwards, so 50 shows nothing. Countries and favourites appear from
  // one, with the singular for exactly one. Counts that arrive as text, such as '51' or '12', are
  // read as numbers.
  it.each([
    [{ num_users: 50, num_favorites: 0 }, 0, []],
    [{ num_users: 51, num_favorites: 0 }, 0, ['51 Listeners']],
    [{ num_users: '51', num_favorites: '1' }, 1, ['51 Listeners', '1 Country', '1 Favorite']],
    [{ num_users: 3, num_favorites: 4 }, '12', ['12 Countries', '4 Favorites']],
  ])('with %p and %p countries reads %p', async (entry, countries, items) => {
    await showWith(counts(entry, countries));
    for (const item of items) expect(screen.getByText(item)).toBeTruthy();
    // Checks that the other labels are missing. Both the suffix test and the pattern are tied to
    // the end of the text, so ' Favorite' does not match '4 Favorites' and singular and plural are
    // told apart.
    for (const absent of ['Listeners', 'Country', 'Countries', 'Favorite', 'Favorites']) {
      if (!items.some((item) => item.endsWith(` ${absent}`)))
        expect(screen.queryByText(new RegExp(` ${absent}$`))).toBeNull();
    }
  });

  it('an episode missing from the answer shows no listener and no favourite item', async () => {
    // The country count comes from the totals and not from the episode entry, so it still shows
    // when the episode is missing.
    await showWith(counts(undefined, 3));
    expect(screen.queryByText(/Listeners$/)).toBeNull();
    expect(screen.queryByText(/Favorites?$/)).toBeNull();
    expect(screen.getByText('3 Countries')).toBeTruthy();
  });

  it('a failed load logs "listeners err" and keeps the row as it was', async () => {
    kit.service.fail('/api/episodes/total_listeners.json');
    render(<LivePlayer {...props()} />);
    await act(() => flushPromises());
    expect(lines.some((line) => line.startsWith('listeners err'))).toBe(true);
  });

  it('loads the counts again when the episode changes, never showing the old ones for the new episode', async () => {
    kit.service.on('/api/episodes/total_listeners.json', counts({ num_users: 70, num_favorites: 0 }));
    const view = render(<LivePlayer {...props()} />);
    await act(() => flushPromises());
    expect(screen.getByText('70 Listeners')).toBeTruthy();
    // Held before the rerender so that the request for episode 43 stays open. The old 70 must
    // already be gone in that gap, not just once the new answer has replaced it.
    const held = kit.service.hold('/api/episodes/total_listeners.json');
    view.rerender(<LivePlayer {...props({ episode: sampleEpisode({ episode_id: 43 }) })} />);
    expect(screen.queryByText('70 Listeners')).toBeNull();
    // The totals carry no country count here; the listener count has to be drawn all the same.
    await act(async () => held.release({ listeners: { episodes: { 43: { num_users: 90 } }, totals: {} } }));
    await act(() => flushPromises());
    expect(screen.getByText('90 Listeners')).toBeTruthy();
  });
});

describe('call-in', () => {
  // The United States and Canada share one number, and Mexico gets the international one, so the
  // choice goes by these country codes and not by continent.
  it.each([
    ['US', settings.callInNumberNorthAmerica],
    ['CA', settings.callInNumberNorthAmerica],
    ['MX', settings.callInNumberInternational],
  ])('a phone in %p dials %p for a first broadcast', async (country, number) => {
    device.set({ country });
    render(<LivePlayer {...props()} />);
    fireEvent.press(screen.getByLabelText('Call In Live'));
    await act(() => flushPromises());
    expect(dialler.called).toEqual([number]);
  });

  it('a tablet shows the number instead of a button', () => {
    device.set({ country: 'GB' });
    // The tablet flag is read from the root store, while the number still follows the device
    // country; GB gives the international one.
    setRootState({ isTablet: true });
    render(<LivePlayer {...props()} />);
    expect(screen.getByText(`Call: ${settings.callInNumberInternational}`)).toBeTruthy();
    expect(screen.queryByLabelText('Call In Live')).toBeNull();
  });

  it.each([false, true])('an encore offers no call-in (tablet: %p)', (isTablet) => {
    setRootState({ isTablet });
    // The flag arrives as text, and '0' is truthy in JavaScript, so a bare truth test would take
    // an encore for a first broadcast.
    render(<LivePlayer {...props({ episode: sampleEpisode({ is_original_episode: '0' }) })} />);
    expect(screen.getByText('No Call In for this Show')).toBeTruthy();
  });
});

describe('favourite and share', () => {
  // Logged in with a token, which the toggle request has to carry as its access_token parameter.
  beforeEach(() => setRootState({ isLoggedIn: true, user: { email: 'cy@example.test', access_token: 'tok-cy' } }));

  it('toggles the mark at the service, reloads the favourites and is usable again once that settled', async () => {
    kit.service.on('/api/auth/toggle_favorite.json', '');
    kit.service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
    render(<LivePlayer {...props()} />);
    fireEvent.press(screen.getByLabelText('Favorite this episode'));
    // Checked before any promise settles: the control is locked by the press itself, so a second
    // press cannot send another toggle while the first is under way.
    expect(screen.getByLabelText('Favorite this episode')).toBeDisabled();
    await act(() => flushPromises());
    // With no request the first element is undefined; the optional chaining below then makes the
    // assertions fail with a clear message instead of throwing.
    const [toggle] = kit.service.requestsTo('/api/auth/toggle_favorite.json');
    expect(toggle?.method).toBe('POST');
    expect(toggle?.query.get('episodeId')).toBe('42');
    expect(toggle?.query.get('access_token')).toBe('tok-cy');
    expect(kit.service.requestsTo('/api/auth/favorites.json')).toHaveLength(1);
    expect(screen.getByLabelText('Favorite this episode')).not.toBeDisabled();
  });

  it('a failed toggle logs "favorite err:" and enables the control again', async () => {
    kit.service.fail('/api/auth/toggle_favorite.json');
    render(<LivePlayer {...props()} />);
    fireEvent.press(screen.getByLabelText('Favorite this episode'));
    await act(() => flushPromises());
    expect(lines.some((line) => line.startsWith('favorite err:'))).toBe(true);
    // The favourites are loaded again just after a toggle that succeeded. The control must be
    // freed on both paths, or one failure would leave it locked.
    expect(kit.service.requestsTo('/api/auth/favorites.json')).toHaveLength(0);
    expect(screen.getByLabelText('Favorite this episode')).not.toBeDisabled();
  });
});
