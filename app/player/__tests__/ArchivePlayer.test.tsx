/*
 * Drives ArchivePlayer against a fake track player, fake volume and fake service, and checks the
 * calls, engine reports, store changes and texts that result. Tests usually mount through shown(),
 * which lets the opening calls finish and then clears the call log, so later assertions see just
 * what the test itself caused. Control enters as new props, presses, emitted player events or
 * advanced timers. Results are read from trackPlayer.calls, from the reports gathered by
 * subscribeEngines, or from the root store. The paused state is a prop here, so a test must
 * rerender to act out a pause or a play that the reports would lead to elsewhere.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { subscribeEngines, type EngineReport } from '@/core/engines';
import { keepPosition, keptPositionOf, loadListening } from '@/core/listening';
import { isPlayed } from '@/core/played';
import { addToQueue, nextInQueue } from '@/core/queue';
import { getRootState, setRootState } from '@/core/rootStore';
import { setLoginState } from '@/core/session';
import { images } from '@/img';
import { trackPlayer } from '@/platform/audio/trackPlayer';
import { volume } from '@/platform/audio/volume';
import { startSleepTimer } from '@/player/sleepTimer';
import { flushPromises } from '@/testing/fakeService';
import { consoleLine, sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

import { ArchivePlayer, type ArchivePlayerProps } from '../ArchivePlayer';

/**
 * The two callbacks named here stay real while the other timers are faked, so the half-second tick
 * moves just when a test advances the clock.
 */
const kit = setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick'] }, lineOf: consoleLine });
const { lines } = kit;

const MP3 = 'http://127.0.0.1:4000/media/episodes/42.mp3';

/**
 * The default is a playing episode with a source. Spreading the values last lets a test override a
 * field, even with an explicit undefined, as the length tests do for timeRemainingMs.
 */
function props(values: Partial<ArchivePlayerProps> = {}): ArchivePlayerProps {
  return {
    episode: sampleEpisode(),
    favoriteEpisodesIds: [],
    isPaused: false,
    source: MP3,
    timeRemainingMs: 3300,
    togglePlayPause: jest.fn(async () => undefined),
    ...values,
  };
}

/**
 * Gives the operation names in call order since the log was last emptied, which lets a test check
 * order and absence together with one toEqual.
 */
const ops = () => trackPlayer.calls.map((call) => call.op);
// What the engine owner reported while the test ran (the playback state reads the same).
let reported: EngineReport[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it even if beforeEach threw before
 * subscribing.
 */
let stopReports = () => undefined as void;
/**
 * The type predicate narrows the result to the one report kind, so callers can read fields such as
 * buffering without a cast.
 */
const reportsOf = <K extends EngineReport['kind']>(kind: K) =>
  reported.filter((report): report is Extract<EngineReport, { kind: K }> => report.kind === kind);
/**
 * Gives undefined when no time was reported; tests that expect silence therefore check the whole
 * list or its length instead.
 */
const lastTime = () => reportsOf('time').at(-1);
const lastBuffering = () => reportsOf('buffering').at(-1)?.buffering;
const failures = () => reportsOf('failed').length;
/**
 * Picks the target seconds out of the seekTo calls and drops other operations, so an empty list
 * means that no seek was asked for.
 */
const seeks = () => trackPlayer.calls.flatMap((call) => (call.op === 'seekTo' ? [call.seconds] : []));

/** Shows the view and lets its first-show chain finish; the track then has a position. */
async function shown(values: Partial<ArchivePlayerProps> = {}, position: number | null = 0) {
  // The position is set after the opening chain has run, so the chain itself never sees it.
  // Passing null leaves the track without a position, which is how the tests reach the state
  // before playback has a time.
  const view = render(<ArchivePlayer {...props(values)} />);
  await act(() => flushPromises());
  trackPlayer.setPosition(position ?? undefined);
  // Emptied in place, because ops() and seeks() read this same array; setup, reset, load and the
  // first play would otherwise show up in later assertions.
  trackPlayer.calls.length = 0;
  return view;
}

// Gives the favourites request an answer by default. A test that needs another answer registers it
// before it renders.
beforeEach(() => {
  kit.service.on('/api/episodes/favorites.json', [{ favorites: 0 }]);
  reported = [];
  stopReports = subscribeEngines((report) => reported.push(report));
});

afterEach(() => stopReports());

describe('the track player', () => {
  it('is set up, reset, given the episode and played, in that order, at first show', async () => {
    render(<ArchivePlayer {...props()} />);
    await act(() => flushPromises());
    expect(ops()).toEqual(['setup', 'reset', 'load', 'play']);
    expect(trackPlayer.track).toEqual(
      expect.objectContaining({ url: MP3, title: 'Morning Light', artist: 'Ada Host' }),
    );
    expect(trackPlayer.state).toBe('playing');
  });

  it('is set up once for the whole app: a second view waits on the same set-up', async () => {
    const first = render(<ArchivePlayer {...props()} />);
    await act(() => flushPromises());
    first.unmount();
    render(<ArchivePlayer {...props()} />);
    await act(() => flushPromises());
    // The count stays at one although the first view is gone, so the set-up belongs to the app and
    // must not be undone or repeated when a view closes.
    expect(trackPlayer.setupCount).toBe(1);
  });

  it('loads the source current when the chain gets there, and plays nothing once the view closed', async () => {
    const view = render(<ArchivePlayer {...props()} />);
    // The source changes before any promise has settled. A chain that captured the source at mount
    // would load 42.mp3, or load twice; exactly one load, of 43.mp3, is accepted.
    view.rerender(<ArchivePlayer {...props({ source: 'http://127.0.0.1:4000/media/episodes/43.mp3' })} />);
    await act(() => flushPromises());
    expect(trackPlayer.calls.filter((call) => call.op === 'load')).toEqual([
      { op: 'load', track: expect.objectContaining({ url: 'http://127.0.0.1:4000/media/episodes/43.mp3' }) },
    ]);

    // One archive view at a time: the first closes before the next opens.
    view.unmount();
    trackPlayer.calls.length = 0;
    const closing = render(<ArchivePlayer {...props()} />);
    // Closed while the opening chain is still pending. The chain must notice this on its way and
    // not start sound for a view that is gone, while the close itself still issues a pause.
    closing.unmount();
    await act(() => flushPromises());
    expect(ops()).not.toContain('play');
    expect(ops()).toContain('pause');
  });

  it('replaces the track in place when another episode is selected, and plays it', async () => {
    const view = await shown({ isPaused: true });
    view.rerender(
      <ArchivePlayer {...props({ isPaused: false, source: 'http://127.0.0.1:4000/media/episodes/43.mp3' })} />,
    );
    await act(() => flushPromises());
    // No setup or reset appears: a new source on a mounted view goes straight to load. The play
    // follows because the same rerender also turned isPaused to false.
    expect(ops()).toEqual(['load', 'play']);
    expect(trackPlayer.track?.url).toBe('http://127.0.0.1:4000/media/episodes/43.mp3');
  });

  it('pauses and plays with the paused state', async () => {
    const view = await shown();
    view.rerender(<ArchivePlayer {...props({ isPaused: true })} />);
    view.rerender(<ArchivePlayer {...props({ isPaused: false })} />);
    await act(() => flushPromises());
    expect(ops()).toEqual(['pause', 'play']);
  });

  it('shows the buffering cover for "buffering" only, and clears it when the view closes', async () => {
    const view = await shown();
    act(() => trackPlayer.emitState('buffering'));
    expect(lastBuffering()).toBe(true);
    act(() => trackPlayer.emitState('playing'));
    expect(lastBuffering()).toBe(false);
    // Closing in the middle of buffering is the case that matters: no further player event will
    // reach this view, so the close has to report false or the cover would stay.
    act(() => trackPlayer.emitState('buffering'));
    view.unmount();
    expect(lastBuffering()).toBe(false);
    // The state, error and remote listeners must all be removed on close, or a closed view would
    // go on reacting to the shared track player.
    expect(trackPlayer.listenerCount()).toEqual({ state: 0, error: 0, remote: 0 });
  });
});

describe('the half-second tick', () => {
  it('reports 3600 minus the whole-second position while playing', async () => {
    await shown({}, 100.4);
    act(() => jest.advanceTimersByTime(500));
    // The position is cut to whole seconds first: 100.4 becomes 100, and 3600 - 100 gives 3500.
    // The hour is the assumed length while the engine has told no duration.
    expect(lastTime()).toEqual({ kind: 'time', seconds: 3500 });
  });

  it('leaves the time alone while the track has no position yet', async () => {
    await shown({}, null);
    act(() => jest.advanceTimersByTime(2000));
    expect(reportsOf('time')).toEqual([]);
  });

  it('ends the episode within 0.75 s of the hour, and counts again after a seek back', async () => {
    // 3600 - 3599.3 leaves 0.7 s, which is under the 0.75 s margin, so 0 is reported. Cutting to
    // whole seconds alone would have given 1 and left the episode just short of its end.
    await shown({}, 3599.3);
    act(() => jest.advanceTimersByTime(500));
    // No time left: the playback state asks for what is on the air next.
    expect(lastTime()).toEqual({ kind: 'time', seconds: 0 });
    // Reaching the end must not stop the tick for good: back at 600 s the next tick reports 3600 -
    // 600 = 3000.
    trackPlayer.setPosition(600);
    act(() => jest.advanceTimersByTime(500));
    expect(lastTime()).toEqual({ kind: 'time', seconds: 3000 });
  });

  it('runs only while playing, one timer at most, and not after the view closed', async () => {
    const view = await shown({}, 10);
    view.rerender(<ArchivePlayer {...props({ isPaused: true })} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(reportsOf('time')).toHaveLength(0);

    // Plays three times, with pauses between, and ends playing. If a pause left its timer running,
    // the single half second below would bring several reports instead of one.
    for (const isPaused of [false, true, false, true, false]) {
      view.rerender(<ArchivePlayer {...props({ isPaused })} />);
    }
    await act(() => flushPromises());
    act(() => jest.advanceTimersByTime(500));
    expect(reportsOf('time')).toHaveLength(1);

    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(reportsOf('time')).toHaveLength(1);
  });
});

describe('skips and seeking', () => {
  // A skip moves five seconds, but near an edge it goes all the way. From 3593 it lands on 3598,
  // while from 3594 it goes to 3600 rather than 3599. Backward mirrors this: 7 gives 2, and 6
  // gives 0 rather than 1.
  it.each([
    [3593, 'Skip forward', 3598],
    [3594, 'Skip forward', 3600],
    [7, 'Skip backward', 2],
    [6, 'Skip backward', 0],
  ])('at %p s, "%s" seeks to %p s', async (position, label, target) => {
    await shown({}, position);
    fireEvent.press(screen.getByLabelText(label));
    await act(() => flushPromises());
    expect(seeks()).toEqual([target]);
  });

  it('a skip before the track has a position does nothing', async () => {
    await shown({}, null);
    fireEvent.press(screen.getByLabelText('Skip forward'));
    await act(() => flushPromises());
    expect(seeks()).toEqual([]);
  });

  // Taking hold of the slider pauses in both cases. Play follows the seek just when the listener
  // was playing before, so dragging in a paused episode does not start it. The released value
  // 1200.6 is sent as the whole second 1201.
  it.each([
    [true, ['pause', 'seekTo']],
    [false, ['pause', 'seekTo', 'play']],
  ])('releasing the seek slider while paused is %p: %p', async (isPaused, expected) => {
    await shown({ isPaused }, 10);
    const slider = screen.getByTestId('seek-slider');
    fireEvent(slider, 'onSlidingStart', 10);
    fireEvent(slider, 'onSlidingComplete', 1200.6);
    await act(() => flushPromises());
    expect(ops()).toEqual(expected);
    expect(seeks()).toEqual([1201]);
  });

  it('shows the time played, with the slider held at its end past 3300 s', async () => {
    // Despite its name the value counts seconds: 3600 - 100 = 3500 s, which reads 58:20. The
    // slider ends at 3300 s (55:00), so its value is capped while the text is not.
    await shown({ timeRemainingMs: 100 });
    expect(screen.getByTestId('time-played')).toHaveTextContent('58:20');
    expect(screen.getByTestId('seek-slider').props.value).toBe(3300);
    expect(screen.getByText('55:00')).toBeTruthy();
  });
});

describe('bad input', () => {
  it('an episode without link_mp3 logs "playback-error", shows paused and tries again at the next play', async () => {
    const view = render(<ArchivePlayer {...props({ source: '' })} />);
    await act(() => flushPromises());
    expect(lines.some((line) => line.startsWith('playback-error'))).toBe(true);
    expect(failures()).toBe(1);
    expect(ops()).not.toContain('load');

    // A failed attempt must not count as loaded. The pause and play make a second attempt, and its
    // failure is reported at once, without waiting for promises.
    view.rerender(<ArchivePlayer {...props({ source: '', isPaused: true })} />);
    view.rerender(<ArchivePlayer {...props({ source: '', isPaused: false })} />);
    expect(failures()).toBe(2);
  });

  it('a file that fails (a 404) logs "playback-error" with the address, shows paused, and the next play loads it again', async () => {
    const view = await shown();
    act(() => trackPlayer.emitError('Media error 4: 404'));
    expect(lines).toContain(`playback-error Media error 4: 404 ${MP3}`);
    expect(failures()).toBe(1);

    // The failure report does not change this view's props, so the test turns it to paused itself;
    // the play after it is then a real change from paused to playing.
    view.rerender(<ArchivePlayer {...props({ isPaused: true })} />);
    trackPlayer.calls.length = 0;
    view.rerender(<ArchivePlayer {...props({ isPaused: false })} />);
    await act(() => flushPromises());
    // A play after a failure needs the load first. An ordinary resume of a healthy track gives
    // just play, as the pause test shows.
    expect(ops()).toEqual(['load', 'play']);
  });

  it('a track that played out shows the paused state', async () => {
    await shown();
    act(() => trackPlayer.emitState('ended'));
    expect(reportsOf('ended')).toEqual([{ kind: 'ended', episode: sampleEpisode() }]);
  });

  it('a track that played out plays the queue on; the media controls offer next while it holds one', async () => {
    const next = sampleEpisode({ episode_id: 43, episode_title: 'Evening Tide', link_mp3: `${MP3}?43` });
    setLoginState(true, { entity_id: 5 });
    await act(() => flushPromises());
    // Moving on through the queue reads and writes the root store, not the props, so the store has
    // to hold the same episode as the view before the track ends.
    setRootState({ episode: sampleEpisode(), audioSource: MP3, isLiveStream: false, isPaused: false });
    await shown();
    expect(trackPlayer.nextTrack).toBeNull();
    // The void drops the return value, so act gets a plain synchronous callback. Adding the
    // episode is enough for the media controls to gain a next function.
    act(() => void addToQueue(next));
    expect(trackPlayer.nextTrack).toEqual(expect.any(Function));

    act(() => trackPlayer.emitState('ended'));
    await act(() => flushPromises());
    expect(getRootState()).toMatchObject({ episode: { episode_id: 43 }, audioSource: `${MP3}?43`, isPaused: false });
    // The test passes the view no new props, so the queued episode gets to the track player
    // without a rerender from here. Episode 42 is then marked played, and the emptied queue takes
    // the next control away again.
    expect(trackPlayer.track?.url).toBe(`${MP3}?43`);
    expect(isPlayed(42)).toBe(true);
    expect(nextInQueue()).toBeNull();
    expect(trackPlayer.nextTrack).toBeNull();
  });

  it('a track that played out with the sleep timer set to its end stops, and the queue waits', async () => {
    const next = sampleEpisode({ episode_id: 43, link_mp3: `${MP3}?43` });
    setLoginState(true, { entity_id: 5 });
    await act(() => flushPromises());
    setRootState({
      episode: sampleEpisode(),
      audioSource: MP3,
      isLiveStream: false,
      isPaused: false,
      timeRemainingMs: 600,
    });
    await shown();
    act(() => {
      addToQueue(next);
      // This timer has no minutes and acts when the track ends. It must win over the queue: the
      // source stays, isPaused turns true, and episode 43 remains next.
      startSleepTimer({ label: 'End of episode', minutes: null });
    });
    act(() => trackPlayer.emitState('ended'));
    expect(getRootState()).toMatchObject({ audioSource: MP3, isPaused: true });
    expect(nextInQueue()).toMatchObject({ episode_id: 43 });
  });
});

describe('the set-up failing once', () => {
  it('is tried again by the next play, and the controls say paused meanwhile', async () => {
    // The fake goes on failing until fail is called with null, so the retry can succeed just after
    // that call.
    trackPlayer.fail('setup', new Error('no audio session'));
    const view = render(<ArchivePlayer {...props()} />);
    await act(() => flushPromises());
    expect(failures()).toBe(1);
    expect(trackPlayer.track).toBeNull();

    trackPlayer.fail('setup', null);
    view.rerender(<ArchivePlayer {...props({ isPaused: true })} />);
    view.rerender(<ArchivePlayer {...props({ isPaused: false })} />);
    await act(() => flushPromises());
    // The failed attempt counts too, so two means one failure and one retry. A failed set-up must
    // therefore not be remembered as the one the whole app shares.
    expect(trackPlayer.setupCount).toBe(2);
    expect(trackPlayer.track?.url).toBe(MP3);
    expect(trackPlayer.state).toBe('playing');
  });

  it('is tried again by a new source', async () => {
    trackPlayer.fail('setup', new Error('no audio session'));
    const view = render(<ArchivePlayer {...props({ isPaused: true })} />);
    await act(() => flushPromises());
    trackPlayer.fail('setup', null);
    // The view stays paused, so no play can trigger the retry here; the new source alone has to
    // run the set-up and then load.
    view.rerender(<ArchivePlayer {...props({ isPaused: true, source: `${MP3}?b` })} />);
    await act(() => flushPromises());
    expect(trackPlayer.track?.url).toBe(`${MP3}?b`);
  });
});

describe('the real length and the kept position', () => {
  beforeEach(async () => {
    // Awaited so that the kept positions are ready before a test reads or writes one.
    await loadListening({ entity_id: 5 });
  });

  it('closed, the player below the window draws no position; opening it shows the position at once', async () => {
    await shown({ timeRemainingMs: undefined }, 100);
    const played = () => screen.getByTestId('time-played').props.children as string;
    const before = played();
    // While the player is closed a store change must leave the drawn text alone. Once it is open
    // the same values are drawn: 1342 - 1242 = 100 s, which reads 01:40.
    act(() => setRootState({ episodeDuration: 1342, timeRemainingMs: 1242 }));
    expect(played()).toBe(before);
    act(() => setRootState({ playerViewIsOpen: true }));
    expect(played()).toBe('01:40');
  });

  it('the length, time left and seek scale follow the duration once the engine knows it', async () => {
    setRootState({ playerViewIsOpen: true });
    await shown({ timeRemainingMs: undefined }, 100);
    trackPlayer.setDuration(1342);
    act(() => jest.advanceTimersByTime(500));
    // The duration goes out with the first report after it becomes known, and the next report
    // leaves it out. From here on the time left is 1342 - 100 = 1242 rather than 3600 - 100.
    expect(lastTime()).toEqual({ kind: 'time', seconds: 1242, duration: 1342 });
    act(() => jest.advanceTimersByTime(500));
    expect(lastTime()).toEqual({ kind: 'time', seconds: 1242 });
    act(() => setRootState({ episodeDuration: 1342, timeRemainingMs: 1242 }));
    expect(screen.getByTestId('episode-length').props.children).toBe('22:22');
    expect(screen.getByTestId('time-played').props.children).toBe('01:40');
    expect(screen.getByTestId('seek-slider').props.maximumValue).toBe(1342);
    // The end margin follows the real length: 1342 - 1341.5 leaves 0.5 s, so 0 is reported.
    trackPlayer.setPosition(1341.5);
    act(() => jest.advanceTimersByTime(500));
    expect(lastTime()).toEqual({ kind: 'time', seconds: 0 });
  });

  it('the time left follows the speed, and the speed reaches the track player', async () => {
    await shown({ timeRemainingMs: undefined }, 100);
    act(() => setRootState({ episodeDuration: 1342, timeRemainingMs: 900, playbackRate: 1.5 }));
    // The 900 s left in the episode take 900 / 1.5 = 600 s to hear, hence 10:00.
    expect(screen.getByTestId('time-left').props.children).toBe('10:00 left at 1.5x');
    expect(trackPlayer.rate).toBe(1.5);
  });

  it('keeps the position at a pause and opens the track there the next time', async () => {
    const view = await shown({}, 183.4);
    trackPlayer.setDuration(1342);
    view.rerender(<ArchivePlayer {...props({ isPaused: true })} />);
    // Kept at once on the pause and with its fraction, so the later load can start at exactly
    // 183.4. That load opens the track at startAt and needs no seek.
    expect(keptPositionOf(42)).toEqual(expect.objectContaining({ position: 183.4, duration: 1342 }));
    view.unmount();

    render(<ArchivePlayer {...props({ isPaused: true })} />);
    await act(() => flushPromises());
    expect(trackPlayer.track?.startAt).toBe(183.4);
  });

  it('after a pause of more than five minutes, plays on a few seconds earlier', async () => {
    const view = await shown({}, 600);
    view.rerender(<ArchivePlayer {...props({ isPaused: true })} />);
    // One second past the five-minute limit. The resume then seeks from 600 back to 595 before any
    // promise is flushed.
    act(() => jest.advanceTimersByTime(5 * 60_000 + 1000));
    trackPlayer.calls.length = 0;
    view.rerender(<ArchivePlayer {...props({ isPaused: false })} />);
    expect(seeks()).toEqual([595]);

    view.unmount();
    keepPosition(sampleEpisode(), 300, 1342);
    // Moves the clock without running timers. The age of the kept position alone turns 300 into a
    // start at 295, so the step back also works for a view opened afresh.
    jest.setSystemTime(Date.now() + 6 * 60_000);
    render(<ArchivePlayer {...props({ isPaused: true })} />);
    await act(() => flushPromises());
    expect(trackPlayer.track?.startAt).toBe(295);
  });

  it('keeps the position every few seconds while playing, and drops it once played out', async () => {
    await shown({}, 200);
    trackPlayer.setDuration(1342);
    act(() => jest.advanceTimersByTime(5000));
    // Five seconds of playing are enough to keep the position without a pause. Playing to the end
    // removes the entry, so the next opening finds no old position near the end.
    expect(keptPositionOf(42)?.position).toBe(200);
    act(() => trackPlayer.emitState('ended'));
    expect(keptPositionOf(42)).toBeUndefined();
  });
});

describe('favourites and volume', () => {
  // A count may come as a number or as text, and just one is singular. An empty list reads as zero
  // and is not an error.
  it.each([
    [[{ favorites: 0 }], '0 Favorites'],
    [[{ favorites: '1' }], '1 Favorite'],
    [[], '0 Favorites'],
  ])('the count answer %p reads %p', async (answer, text) => {
    kit.service.on('/api/episodes/favorites.json', answer);
    await shown();
    expect(screen.getByTestId('favorite-count')).toHaveTextContent(text);
  });

  it('an answer that is not a list logs "favorites error"', async () => {
    kit.service.on('/api/episodes/favorites.json', { error: 'nope', statusCode: 500 });
    await shown();
    expect(lines.some((line) => line.startsWith('favorites error'))).toBe(true);
  });

  // Ids may come as text, so '42' has to match the numeric episode id 42. The picture is checked
  // before any promise settles, which ties it to the props rather than to the service answer.
  it.each([
    [['42'], images.star],
    [[41, 43], images.star_outline],
  ])("with the listener's favourites %p the star shows at once as %p", async (favoriteEpisodesIds, picture) => {
    render(<ArchivePlayer {...props({ favoriteEpisodesIds })} />);
    const star = within(screen.getByLabelText('Favorite this episode')).UNSAFE_getByType(Image);
    expect(star.props.source).toBe(picture);
    // Lets the request begun at mount settle inside act, so that no state update arrives after the
    // test.
    await act(() => flushPromises());
  });

  it('the volume slider shows the level and sets it, following changes until the view closes', async () => {
    const view = await shown();
    const slider = screen.getByTestId('volume-slider');
    expect(slider.props.value).toBe(0.5);
    expect(slider.props.maximumValue).toBe(1);
    fireEvent(slider, 'onValueChange', 0.25);
    await act(() => flushPromises());
    expect(volume.level).toBe(0.25);
    // Stands for a level changed outside the slider, which the view has to follow. The slider is
    // queried again afterwards to read its props from the current tree.
    act(() => volume.emitLevel(0.8));
    expect(screen.getByTestId('volume-slider').props.value).toBe(0.8);
    view.unmount();
    expect(volume.listenerCount()).toBe(0);
  });
});
