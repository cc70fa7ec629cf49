/*
 * Checks the queue and played controls by pressing them as a listener would, then comparing what
 * is drawn with what the shared queue and played lists hold. Those lists live outside the
 * components, so they are loaded again before each test, and a test can fill the queue before it
 * draws anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EpisodeQueueActions, PlayedOrProgress } from '@/components/EpisodeQueueActions';
import { loadListenerLists } from '@/core/listenerLists';
import { isPlayed } from '@/core/played';
import { addToQueue, queueList } from '@/core/queue';
import { MAX_QUEUED } from '@/core/queueRules';
import { alerts } from '@/platform/dialogs/alerts';
import { EndpointTable } from '@/service/EndpointTable';
import type { Episode } from '@/service/records';
import { setUpTestKit } from '@/testing/testKit';

setUpTestKit();

/**
 * The overrides are spread last, so a case can replace just the field it is about.
 */
function episode(id: number, values: Partial<Episode> = {}): Episode {
  return { episode_id: id, episode_title: `Talk ${id}`, link_mp3: `http://m/${id}.mp3`, ...values };
}

/**
 * A function, so that each call reads the queue as it stands after the latest press.
 */
const queued = () => queueList.get().episodes.map((entry) => entry.episode_id);

beforeEach(async () => {
  // Awaited, so that the listener's lists are loaded before a test adds to them.
  await loadListenerLists({ entity_id: 5 });
});

describe('the queue and played controls of an episode', () => {
  it('puts it last or first, says where it stands, and marks it played and unplayed', () => {
    // With another episode already waiting, last and first are different places; in an empty queue
    // both would be 1.
    addToQueue(episode(1));
    render(
      <>
        <EpisodeQueueActions episode={episode(2)} />
        <PlayedOrProgress episodeId={2} testID="mark" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add to Queue' }));
    expect(queued()).toEqual([1, 2]);
    expect(screen.getByText('In Queue: 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play Next' }));
    // The episode moves from second to first and is not added twice.
    expect(queued()).toEqual([2, 1]);
    expect(screen.getByText('In Queue: 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mark as Played' }));
    expect(isPlayed(2)).toBe(true);
    expect(screen.getByTestId('mark-played')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Unplayed' }));
    expect(isPlayed(2)).toBe(false);
    expect(screen.queryByTestId('mark-played')).toBeNull();
  });

  it('tells the listener when the queue is full, and adds nothing', () => {
    act(() => {
      // Fills places 1 to MAX_QUEUED; 999 has to lie outside that range for the last check to mean
      // anything.
      for (let id = 1; id <= MAX_QUEUED; id += 1) addToQueue(episode(id));
    });
    render(<EpisodeQueueActions episode={episode(999)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to Queue' }));
    expect(alerts.current()?.title).toBe('Queue Full');
    expect(queued()).toHaveLength(MAX_QUEUED);
    expect(queued()).not.toContain(999);
  });

  // Each row spoils one thing and leaves the rest usable: the NaN episode, for example, still has
  // an audio link.
  test.each([
    ['the live stream', episode(3, { link_mp3: EndpointTable.liveFeed })],
    ['an episode without audio', episode(3, { link_mp3: '' })],
    ['an episode without an id', episode(Number.NaN)],
  ])('offers nothing for %s', (_case, shown) => {
    render(<EpisodeQueueActions episode={shown} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
