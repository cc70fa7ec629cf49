/*
 * Checks that a press starts the sound within the press itself, before React draws the player, and
 * that the views drawn afterwards take over what already plays. Most tests render the on-air card,
 * an episode's actions and the player layer together, settle, press, and then read the root store
 * and the two audio engines. The engines are shared modules whose reports, positions and failures
 * the tests set by hand. Order matters in the tests that record it: recording starts after the
 * first render has settled, so that earlier draws don't count. The last group calls the engine
 * functions directly, mostly without any view rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pausePlayback, playLive, setGain, showLiveView, subscribeEngines, type EngineReport } from '@/core/engines';
import { loadListening } from '@/core/listening';
import { setAudioSource, toggleLivePlayer, togglePlayPause } from '@/core/playback';
import { getRootState, setRootState } from '@/core/rootStore';
import { liveStreamEngine } from '@/platform/audio/liveStreamEngine';
import { soundHeard } from '@/platform/audio/soundHeard';
import { trackPlayer } from '@/platform/audio/trackPlayer';
import { EpisodeActions } from '@/screens/catalogue/EpisodeActions';
import { OnAirHero } from '@/screens/home/OnAirHero';
import { EndpointTable } from '@/service/EndpointTable';
import { flushPromises } from '@/testing/fakeService';
import { consoleLine, sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';
import { TypeStyles } from '@/theme/TypeStyles';

import { PlayerLayer } from '../PlayerLayer';

const kit = setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick'] }, lineOf: consoleLine });

const USER = { email: 'cy@example.test', access_token: 'tok-cy' };
const ON_AIR = sampleEpisode({ episode_id: 9, episode_title: 'Afternoon Talk' });
const ARCHIVED = sampleEpisode({ episode_id: 42, is_currently_playing: 0 });
/**
 * A link of its own lets the url checks tell which of the two archived episodes is loaded.
 */
const OTHER = sampleEpisode({ episode_id: 43, link_mp3: 'http://127.0.0.1:4000/media/episodes/43.mp3' });

beforeEach(() => {
  kit.service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
  kit.service.on('/api/episodes/total_listeners.json', { listeners: { episodes: {}, totals: {} } });
  kit.service.on('/api/episodes/favorites.json', [{ favorites: 0 }]);
  jest.setSystemTime(Date.parse('2026-12-23T18:15:00Z'));
  // The time left is in seconds despite its name, so 2700 is 45 minutes.
  setRootState({ isLoggedIn: true, loginStatusDetermined: true, user: USER, episode: ON_AIR, timeRemainingMs: 2700 });
});

/**
 * Lets pending promises finish inside act, so the state changes they cause are drawn before the
 * next check.
 */
async function settle() {
  await act(() => flushPromises());
}

/** Home's on-air card and an episode page's "Listen Now", with the player over them. */
function renderApp() {
  // The card's props are fixed and don't follow the store: it is told isPaused even after a press
  // has started the stream. What a press does next therefore has to come from the store, not from
  // these props.
  return render(
    <>
      <OnAirHero
        episode={ON_AIR}
        listeners={0}
        isLiveStream
        currentlyPlayingEpisode={null}
        isPaused
        toggleLivePlayer={toggleLivePlayer}
        userData={USER}
      />
      <EpisodeActions episode={ARCHIVED} favoriteEpisodesIds={[]} setAudioSource={setAudioSource} />
      <PlayerLayer />
    </>,
  );
}

/**
 * From now on, the order of the engines' plays and of the first draw of anything (every view,
 * the player's included, takes its type sheet while it draws).
 */
function recordOrder(): string[] {
  const order: string[] = [];
  const getSheet = TypeStyles.getSheet;
  // Notes the first draw alone, however many views follow, and still returns the real sheet so
  // that drawing works as usual.
  jest.spyOn(TypeStyles, 'getSheet').mockImplementation((isTablet) => {
    if (!order.includes('drawn')) order.push('drawn');
    return getSheet(isTablet);
  });
  const create = liveStreamEngine.create;
  // Each stream carries its own play, so it is wrapped as the stream is created. A stream opened
  // before recording began is not wrapped, and its plays don't appear in the order.
  jest.spyOn(liveStreamEngine, 'create').mockImplementation((options) => {
    const stream = create(options);
    const play = stream.play;
    stream.play = () => {
      order.push('live play');
      play();
    };
    return stream;
  });
  const playTrack = trackPlayer.play;
  jest.spyOn(trackPlayer, 'play').mockImplementation(() => {
    order.push('track play');
    return playTrack();
  });
  return order;
}

describe('a press that plays', () => {
  // Functions rather than elements, because nothing is rendered yet when this table is built.
  const controls = {
    'on-air-hero': () => screen.getByTestId('on-air-hero'),
    'Listen Now': () => screen.getByLabelText('Listen Now'),
    'mini bar': () => within(screen.getByTestId('mini-player-bar')).getByLabelText('Play/Pause'),
  };

  it.each([
    ['the on-air card', 'on-air-hero', 'live play'],
    ['"Listen Now"', 'Listen Now', 'track play'],
    ["the mini bar's play control", 'mini bar', 'live play'],
  ] as const)('%s plays the engine before anything of the player is drawn', async (_what, target, play) => {
    renderApp();
    await settle();
    const order = recordOrder();
    fireEvent.press(controls[target]());
    // Read before anything is awaited: a play put off to a later promise or timer would come after
    // the draw, or be missing here.
    expect(order.slice(0, 2)).toEqual([play, 'drawn']);
    await settle();
    act(() => jest.advanceTimersByTime(10));
    expect(getRootState().isPaused).toBe(false);
    if (play === 'live play') {
      // The view adopted the tap's stream: one stream, still playing.
      expect(liveStreamEngine.streams).toHaveLength(1);
      expect(liveStreamEngine.current()).toMatchObject({ url: EndpointTable.liveFeed, playing: true });
    } else {
      expect(liveStreamEngine.liveCount()).toBe(0);
      expect(trackPlayer.track?.url).toBe(ARCHIVED.link_mp3);
      expect(trackPlayer.state).toBe('playing');
      // Started once: the draw after the tap did not load or play it again.
      expect(trackPlayer.calls.filter((call) => call.op === 'load' || call.op === 'play')).toHaveLength(2);
    }
  });

  it("wires the adopted stream's reports to the player: buffering, failure, and the lock screen's pause", async () => {
    renderApp();
    await settle();
    fireEvent.press(screen.getByTestId('on-air-hero'));
    act(() => jest.advanceTimersByTime(10));
    act(() => liveStreamEngine.emitBuffering(true));
    expect(screen.getByText('Buffering...', { includeHiddenElements: true })).toBeTruthy();
    // A pause from the lock screen has to reach the store as well as the engine. It also leaves no
    // live stream open, so the next press must open a new one.
    act(() => liveStreamEngine.emitRemotePlayPause(false));
    expect(getRootState().isPaused).toBe(true);
    expect(liveStreamEngine.liveCount()).toBe(0);

    fireEvent.press(screen.getByTestId('on-air-hero'));
    act(() => jest.advanceTimersByTime(10));
    act(() => liveStreamEngine.emitError('segment 404'));
    expect(kit.lines).toContain('radio error segment 404');
    expect(getRootState().isPaused).toBe(true);
    expect(liveStreamEngine.liveCount()).toBe(0);
  });

  it('an engine failing in the tap loses nothing: it is logged, and the view starts the stream', async () => {
    renderApp();
    await settle();
    // Fails the first creation alone. The view's own attempt then gets the real engine, which is
    // why one stream is playing right after the press.
    jest.spyOn(liveStreamEngine, 'create').mockImplementationOnce(() => {
      throw new Error('no audio element');
    });
    fireEvent.press(screen.getByTestId('on-air-hero'));
    expect(kit.lines).toContain('radio error Error: no audio element');
    expect(getRootState().isPaused).toBe(false);
    expect(liveStreamEngine.liveCount()).toBe(1);
    expect(liveStreamEngine.current()?.playing).toBe(true);
  });

  it('resumes the live stream where the listener paused, in the tap', async () => {
    renderApp();
    await settle();
    fireEvent.press(screen.getByTestId('on-air-hero'));
    // The listener is 6 s behind live when pausing. The 40 s spent paused add to that, so the new
    // stream must start 46 s behind to carry on at the same point.
    liveStreamEngine.current()!.offset = { behind: 6, window: 1800 };
    await act(() => togglePlayPause(true));
    act(() => jest.advanceTimersByTime(40_000));
    const order = recordOrder();
    fireEvent.press(screen.getByTestId('on-air-hero'));
    expect(order[0]).toBe('live play');
    expect(liveStreamEngine.current()!.options.startBehindLive).toBeCloseTo(46);
    expect(liveStreamEngine.liveCount()).toBe(1);
  });

  it('switching from the live stream to an episode silences the stream before the track plays', async () => {
    renderApp();
    await settle();
    fireEvent.press(screen.getByTestId('on-air-hero'));
    // Held on to here, because after the switch the engine's current stream can no longer be
    // relied on to be this one.
    const stream = liveStreamEngine.current()!;
    const order = recordOrder();
    // This stream was created before the recording, so its pause is wrapped by hand on the object
    // itself.
    const pause = stream.pause;
    stream.pause = () => {
      order.push('live pause');
      pause();
    };
    fireEvent.press(screen.getByLabelText('Listen Now'));
    expect(order.slice(0, 2)).toEqual(['live pause', 'track play']);
    await settle();
    expect(stream.destroyed).toBe(true);
    expect(liveStreamEngine.liveCount()).toBe(0);
  });

  it("plays another episode in the shown archive view at once, keeping the first one's position", async () => {
    await loadListening({ entity_id: 5 });
    // Selects the episode without playing it, so the archive view is already shown when playback
    // starts and the later switch happens inside that same view.
    setAudioSource(ARCHIVED, false, false);
    renderApp();
    await settle();
    act(() => setAudioSource(ARCHIVED, true, false));
    await settle();
    // This position has to be kept at the moment the other episode replaces the track; the last
    // check expects it back as the start position.
    trackPlayer.setPosition(120);
    trackPlayer.setDuration(1800);
    // Forgets the first episode's calls, so the list below covers the switch alone.
    trackPlayer.calls.length = 0;
    const order = recordOrder();
    act(() => setAudioSource(OTHER, true, false));
    expect(order[0]).toBe('track play');
    await settle();
    // One load and one play: the draw that follows the switch must find the track running and not
    // start it a second time.
    expect(trackPlayer.calls.map((call) => call.op)).toEqual(['load', 'play']);
    expect(trackPlayer.track?.url).toBe(OTHER.link_mp3);
    expect(trackPlayer.state).toBe('playing');

    // The first episode opens where it was left the next time it is played.
    act(() => setAudioSource(ARCHIVED, true, false));
    await settle();
    expect(trackPlayer.track?.startAt).toBe(120);
  });
});

describe('sound first, then the player', () => {
  // The host stays mounted while closed, so its modal flag tells whether the player is really open
  // on screen. The store's playerViewIsOpen tells only that opening was asked for.
  const opened = () => screen.getByTestId('player-host', { includeHiddenElements: true }).props['aria-modal'];

  /** The on-air card pressed while the sound is not heard yet: it plays, the player is asked open. */
  async function pressWhileUnheard() {
    renderApp();
    await settle();
    // Holds back the news that sound is heard, so the tests can look at the time between the press
    // and the opening.
    soundHeard.hold();
    fireEvent.press(screen.getByTestId('on-air-hero'));
    act(() => jest.advanceTimersByTime(20));
    expect(liveStreamEngine.current()?.playing).toBe(true);
    expect(getRootState()).toMatchObject({ isPaused: false, playerViewIsOpen: true });
    expect(opened()).toBe(false);
  }

  // Opening must not depend on the sound alone. A failure or a pause means it may never be heard,
  // and a slow start is waited for only so long: 600 ms more with no report is enough.
  it.each([
    ['its sound is heard', () => soundHeard.emitHeard()],
    ['the stream fails', () => liveStreamEngine.emitError('segment 404')],
    ['the listener pauses', () => void togglePlayPause(true)],
    ['the sound is slow to come', () => jest.advanceTimersByTime(600)],
  ])('the player opens once %s', async (_when, release) => {
    await pressWhileUnheard();
    act(release);
    expect(opened()).toBe(true);
  });

  it("an episode's view drawn after its track has opened follows the position", async () => {
    renderApp();
    await settle();
    // With the sound held, the track opens during settle while its view is not drawn yet. The view
    // therefore misses the opening and has to pick up length and position from the player: 1800 -
    // 60 = 1740 s left.
    soundHeard.hold();
    fireEvent.press(screen.getByLabelText('Listen Now'));
    await settle();
    trackPlayer.setDuration(1800);
    trackPlayer.setPosition(60);
    act(() => soundHeard.emitHeard());
    act(() => jest.advanceTimersByTime(1000));
    expect(getRootState().timeRemainingMs).toBe(1740);
  });

  it('a press on what plays already waits for nothing', async () => {
    await pressWhileUnheard();
    act(() => soundHeard.emitHeard());
    // The player is open by now, so this press closes it. The stream is already heard, and no new
    // wait may be left behind.
    fireEvent.press(screen.getByTestId('on-air-hero'));
    act(() => jest.advanceTimersByTime(20));
    expect(opened()).toBe(false);
    expect(soundHeard.waiting).toBe(0);
  });
});

describe('the engine owner', () => {
  it('starts nothing while no player view is shown, and one stream for a play repeated', () => {
    // Selecting the live episode as playing opens no stream by itself; a shown view is needed
    // first.
    act(() => setAudioSource(ON_AIR, true, true));
    expect(liveStreamEngine.streams).toHaveLength(0);

    const close = showLiveView();
    playLive(EndpointTable.liveFeed, ON_AIR);
    // The same address again keeps the running stream. A second one would play over the first.
    playLive(EndpointTable.liveFeed, ON_AIR);
    expect(liveStreamEngine.streams).toHaveLength(1);
    expect(liveStreamEngine.current()?.playing).toBe(true);
    close();
    expect(liveStreamEngine.liveCount()).toBe(0);
  });

  it('an archived episode that played out can start the next one at once, from its "ended" report', async () => {
    renderApp();
    act(() => setAudioSource(ARCHIVED, true, false));
    await settle();
    // Starts the next episode from inside the report, while the end of the first is still being
    // handled. The store must finish as playing, so the pause that belongs to the ended track may
    // not win.
    const stop = subscribeEngines((report) => {
      if (report.kind === 'ended') setAudioSource(OTHER, true, false);
    });
    act(() => trackPlayer.emitState('ended'));
    await settle();
    expect(trackPlayer.track?.url).toBe(OTHER.link_mp3);
    expect(trackPlayer.state).toBe('playing');
    expect(getRootState()).toMatchObject({ audioSource: OTHER.link_mp3, isPaused: false });
    stop();
  });

  it("gives the sleep timer's loudness to both engines, and to a stream opened while it fades", () => {
    const close = showLiveView();
    playLive(EndpointTable.liveFeed, ON_AIR);
    setGain(0.5);
    expect(liveStreamEngine.current()?.gain).toBe(0.5);
    expect(trackPlayer.gain).toBe(0.5);
    // The play after this pause must take over the gain set earlier, or the sound would jump back
    // to full loudness in the middle of a fade.
    pausePlayback();
    playLive(EndpointTable.liveFeed, ON_AIR);
    expect(liveStreamEngine.current()?.gain).toBe(0.5);
    close();
  });

  it("passes a pressed stream's reports on from its first one, in order", () => {
    const reports: EngineReport[] = [];
    // Subscribed before the stream exists, so that not even its first report can be missed.
    const stop = subscribeEngines((report) => reports.push(report));
    const close = showLiveView();
    playLive(EndpointTable.liveFeed, ON_AIR);
    liveStreamEngine.emitBuffering(true);
    // The stream was still buffering when it failed, so listeners are first told that buffering is
    // over and then of the failure. One error therefore gives two reports.
    liveStreamEngine.emitError('no network');
    expect(reports).toEqual([
      { kind: 'buffering', buffering: true },
      { kind: 'buffering', buffering: false },
      { kind: 'failed' },
    ]);
    expect(kit.lines).toContain('radio error no network');
    close();
    stop();
  });
});
