/*
 * Mounts the whole player layer over the real store and playback functions, with fake audio
 * engines, a fake service and a fake focus keeper underneath. Tests act through `setAudioSource`,
 * `togglePlayPause`, `togglePlayerView` or a press, then read the result from the store, the
 * screen and the fakes. Two engines are in play, one for the live stream and one for archived
 * tracks, and several cases check that a switch silences one before the other is heard. Slides run
 * on the fake clock and service answers on flushed promises, so a test has to advance or settle
 * whichever it depends on before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { setAudioSource, togglePlayerView, togglePlayPause } from '@/core/playback';
import { getRootState, setRootState } from '@/core/rootStore';
import { liveStreamEngine } from '@/platform/audio/liveStreamEngine';
import { trackPlayer } from '@/platform/audio/trackPlayer';
import { announcer } from '@/platform/dialogs/announcer';
import { modalFocus } from '@/platform/dialogs/modalFocus';
import { EndpointTable } from '@/service/EndpointTable';
import { flushPromises } from '@/testing/fakeService';
import { consoleLine, sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

import { PlayerFault } from '../PlayerFault';
import { PlayerLayer } from '../PlayerLayer';

/**
 * `setImmediate` and `nextTick` stay real, so work queued through them runs without the fake clock
 * being advanced. Animations and timeouts wait for `advanceTimersByTime`.
 */
const kit = setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick'] }, lineOf: consoleLine });

const ON_AIR = sampleEpisode({ episode_id: 9, episode_title: 'Afternoon Talk', episode_end: '2026-12-23 11:00:00' });
const ARCHIVED = sampleEpisode({ episode_id: 42, is_currently_playing: 0 });

beforeEach(() => {
  kit.service.on('/api/auth/favorites.json', { status: 'success', favorites: [{ episode_id: 42 }] });
  kit.service.on('/api/episodes/total_listeners.json', { listeners: { episodes: {}, totals: {} } });
  kit.service.on('/api/episodes/favorites.json', [{ favorites: 3 }]);
  kit.service.on('/api/episodes/current_and_next_episode.json', {
    current_episode: ON_AIR,
    next_episode: sampleEpisode({ episode_id: 10, episode_title: 'Evening Talk' }),
    listeners: [{ listeners: 12 }],
  });
  // 10:15 in Los Angeles. `ON_AIR` ends at 11:00 there, 45 minutes later, which is the 2700
  // seconds of `timeRemainingMs` below; change one of the three and the others have to follow.
  jest.setSystemTime(Date.parse('2026-12-23T18:15:00Z'));
  setRootState({
    isLoggedIn: true,
    loginStatusDetermined: true,
    user: { email: 'cy@example.test', access_token: 'tok-cy' },
    episode: ON_AIR,
    timeRemainingMs: 2700,
    timezoneOfReturnedData: 'America/Los_Angeles',
  });
});

async function settle() {
  // Flushing inside `act` lets React apply the state that the answered requests set before the
  // test goes on to its assertions.
  await act(() => flushPromises());
}

describe('PlayerHost', () => {
  it('gets the live engine ready when first shown, and leaves the favourites to the session', async () => {
    render(<PlayerLayer />);
    await settle();
    // Sign-in and the restored session load them; a second load at the same start would only repeat it.
    expect(kit.service.requestsTo('/api/auth/favorites.json')).toHaveLength(0);
    expect(liveStreamEngine.prepareCount).toBe(1);
  });

  it('plays an archived episode selected while closed without opening, and pauses it before the live stream plays', async () => {
    render(<PlayerLayer />);
    await act(async () => {
      // False is the paused state asked for, so this starts playback; with `ON_AIR` in the store
      // it is the live stream that starts.
      await togglePlayPause(false);
    });
    expect(liveStreamEngine.liveCount()).toBe(1);

    // The last argument tells live (true) from archived (false). Here it has to end the live
    // stream and start the track while the view stays closed.
    act(() => setAudioSource(ARCHIVED, true, false));
    await settle();
    expect(getRootState().playerViewIsOpen).toBe(false);
    expect(liveStreamEngine.liveCount()).toBe(0);
    expect(trackPlayer.state).toBe('playing');
    expect(trackPlayer.track?.url).toBe(ARCHIVED.link_mp3);

    // Emptied so that `calls[0]` below is the first thing the switch back to live asks of the
    // track player.
    trackPlayer.calls.length = 0;
    const createdBefore = liveStreamEngine.streams.length;
    act(() => setAudioSource(ON_AIR, true, true));
    // Read without settling first: the pause has to be issued in the same turn as the selection,
    // or the two would be heard together.
    expect(trackPlayer.calls[0]).toEqual({ op: 'pause' });
    // Counted as growth, so the streams made earlier in the test do not matter.
    expect(liveStreamEngine.streams).toHaveLength(createdBefore + 1);
    expect(liveStreamEngine.current()?.url).toBe(EndpointTable.liveFeed);
  });

  it('opens and closes over the tabs; open or closed, the engine plays on', async () => {
    render(<PlayerLayer />);
    await act(async () => {
      await togglePlayPause(false);
    });
    act(() => togglePlayerView());
    act(() => jest.advanceTimersByTime(300));
    // The closed host is hidden from accessibility, and a default query could pass over it. A
    // `top` of 0 means it covers the screen; anything above 0 means it has slid down.
    const hostTop = () =>
      StyleSheet.flatten(screen.getByTestId('player-host', { includeHiddenElements: true }).props.style).top as number;
    expect(hostTop()).toBe(0);
    act(() => togglePlayerView());
    act(() => jest.advanceTimersByTime(300));
    expect(liveStreamEngine.liveCount()).toBe(1);
    expect(hostTop()).toBeGreaterThan(0);
  });

  it('closed, it is inert; arrived open, a modal dialog whose Escape closes it and makes it inert again', () => {
    render(<PlayerLayer />);
    // Copied out as an array, so `[true]` also says that exactly one element is registered.
    const inert = () => [...modalFocus.inert.values()];
    expect(inert()).toEqual([true]);
    expect(modalFocus.traps).toBe(0);

    act(() => togglePlayerView());
    // While it slides in, the focus stays where it was.
    expect(inert()).toEqual([true]);
    expect(modalFocus.traps).toBe(0);
    act(() => jest.advanceTimersByTime(400));
    expect(inert()).toEqual([false]);
    expect(modalFocus.traps).toBe(1);
    const host = screen.getByTestId('player-host');
    expect(host.props).toEqual(expect.objectContaining({ role: 'dialog', 'aria-modal': true }));
    expect(host.props['aria-label']).toMatch(/^Player/);

    act(() => modalFocus.pressEscape());
    expect(getRootState().playerViewIsOpen).toBe(false);
    // No time is advanced after Escape: the trap goes and the host turns inert as soon as closing
    // starts, whereas opening waits until the slide has ended.
    expect(modalFocus.traps).toBe(0);
    expect(inert()).toEqual([true]);
  });

  it('tells a screen reader when the live stream buffers', async () => {
    render(<PlayerLayer />);
    await act(async () => {
      await togglePlayPause(false);
    });
    act(() => liveStreamEngine.current()?.emitBuffering(true));
    // Compares the whole list, so a second announcement for the same buffering would fail here.
    expect(announcer.said).toEqual(['Buffering...']);
  });

  it('"On the Air Now" opens the preview, and its "Listen Now" plays the live stream in the live view', async () => {
    // Selected before the first render, so the layer mounts with the archived episode already in
    // the store.
    setAudioSource(ARCHIVED, true, false);
    render(<PlayerLayer />);
    act(() => togglePlayerView());
    await settle();
    expect(screen.getByText('ARCHIVED')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('On the Air Now'));
    await settle();
    expect(screen.getByText('ON THE AIR NOW')).toBeTruthy();
    expect(screen.queryByText('ARCHIVED')).toBeNull();
    // The archive view stays under the preview: it carries the track.
    expect(trackPlayer.state).toBe('playing');

    fireEvent.press(screen.getByLabelText('Listen Now'));
    await settle();
    // The store held `ARCHIVED` until the press, so finding `ON_AIR` here shows that the selection
    // itself changed, not just the view.
    expect(getRootState()).toEqual(expect.objectContaining({ isLiveStream: true, isPaused: false, episode: ON_AIR }));
    expect(screen.queryByText('ON THE AIR NOW')).toBeNull();
    expect(screen.getByText('ON THE AIR')).toBeTruthy();
    expect(screen.getByTestId('live-player')).toBeTruthy();
    expect(liveStreamEngine.liveCount()).toBe(1);
  });

  it('a fault in the player leaves the tabs drawn and offers a restart', () => {
    function Broken(): never {
      throw new Error('bad record');
    }
    // The text is a sibling outside the boundary, so the throw may replace what is inside the
    // boundary and nothing else.
    render(
      <>
        <Text>tabs</Text>
        <ErrorBoundary name="player" passThrough renderFallback={(retry) => <PlayerFault retry={retry} />}>
          <Broken />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(screen.getByLabelText('Restart the player')).toBeTruthy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
});
