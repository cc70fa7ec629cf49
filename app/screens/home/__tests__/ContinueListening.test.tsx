/*
 * Checks how kept listening positions reach the screen: as cards in the Continue Listening row and
 * as the progress mark of a single episode. The tests write through keepPosition, markPlayed and
 * markUnplayed and then read the rendered components, so both views are seen to follow the same
 * stored state. Positions and lengths are in seconds, and the labels give minutes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PlayedOrProgress } from '@/components/EpisodeQueueActions';
import { EpisodeKeptProgress } from '@/components/KeptProgress';
import { loadListenerLists } from '@/core/listenerLists';
import { keepPosition, loadListening } from '@/core/listening';
import { markPlayed, markUnplayed } from '@/core/played';
import { getRootState, setRootState } from '@/core/rootStore';
import { sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

import { ContinueListening } from '../ContinueListening';

setUpTestKit();

const first = sampleEpisode({ episode_id: 1, episode_title: 'First Talk', link_mp3: 'http://m/1.mp3' });
const second = sampleEpisode({ episode_id: 2, episode_title: 'Second Talk', link_mp3: 'http://m/2.mp3' });

// Loads the positions of one listener before each test; the last test loads the lists for the same
// entity_id.
beforeEach(async () => {
  await loadListening({ entity_id: 5 });
});

it('shows nothing while no position is kept', () => {
  render(<ContinueListening />);
  expect(screen.queryByText('Continue Listening')).toBeNull();
  // A second render takes over screen, so the bar is looked for in its own tree.
  render(<EpisodeKeptProgress episodeId={1} testID="bar" />);
  expect(screen.queryByTestId('bar')).toBeNull();
});

it('lists the kept episodes newest first with what is left, and a tap plays on from the kept position', () => {
  render(
    <>
      <ContinueListening />
      <EpisodeKeptProgress episodeId={2} testID="bar" />
    </>,
  );
  // Left over are 1800 - 600 = 1200 s, or 20 min, and 1200 - 900 = 300 s, or 5 min. The second
  // episode is kept last and so has to come first.
  act(() => {
    keepPosition(first, 600, 1800);
    keepPosition(second, 900, 1200);
  });
  expect(screen.getByText('Continue Listening')).toBeTruthy();
  const cards = screen.getAllByRole('button');
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'Second Talk, 5 min left',
    'First Talk, 20 min left',
  ]);
  // 900 of 1200 seconds is 75 percent.
  expect(screen.getByTestId('bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 75 });

  // At double speed the remaining 20 minutes take 10, so the label has to follow the playback
  // rate.
  act(() => setRootState({ playbackRate: 2 }));
  expect(screen.getByLabelText('First Talk, 10 min left')).toBeTruthy();

  fireEvent.press(screen.getByTestId('continue-1'));
  // The remaining time is 1800 - 600 = 1200, in the same unit as the kept position and not halved
  // by the rate of 2.
  expect(getRootState()).toMatchObject({
    audioSource: 'http://m/1.mp3',
    isLiveStream: false,
    isPaused: false,
    timeRemainingMs: 1200,
  });
});

it('a position kept quietly while playing shows a newly begun episode, and redraws nothing more until the next pause', () => {
  render(<ContinueListening />);
  // The fourth argument makes the update a quiet one; the card still appears, because this episode
  // had none yet.
  act(() => keepPosition(first, 600, 1800, true));
  expect(screen.getByLabelText('First Talk, 20 min left')).toBeTruthy();
  // Only 600 s are left now, yet the label stays at 20 min, which shows that the quiet update
  // redrew nothing.
  act(() => keepPosition(first, 1200, 1800, true));
  expect(screen.getByLabelText('First Talk, 20 min left')).toBeTruthy();
  // Without the quiet flag the row is redrawn: 590 s are left, shown as 10 min.
  act(() => keepPosition(first, 1210, 1800));
  expect(screen.getByLabelText('First Talk, 10 min left')).toBeTruthy();
});

it('never shows a played episode; the row shows "Played" in place of its progress until marked unplayed', async () => {
  await loadListenerLists({ entity_id: 5 });
  render(
    <>
      <ContinueListening />
      <PlayedOrProgress episodeId={1} testID="bar" />
    </>,
  );
  // Two episodes are kept so that the second card shows that marking the first one removes that
  // card alone.
  act(() => {
    keepPosition(first, 600, 1800);
    keepPosition(second, 900, 1200);
  });
  act(() => markPlayed(1));
  expect(screen.queryByTestId('continue-1')).toBeNull();
  expect(screen.getByTestId('continue-2')).toBeTruthy();
  expect(screen.getByTestId('bar-played')).toBeTruthy();
  // No position is kept again here, so the card can return only if the old one outlived the played
  // mark.
  act(() => markUnplayed(1));
  expect(screen.getByTestId('continue-1')).toBeTruthy();
  expect(screen.getByTestId('bar').props.accessibilityRole).toBe('progressbar');
});
