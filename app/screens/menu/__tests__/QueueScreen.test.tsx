/*
 * Tests the Queue and Listening History pages, both opened from their menu rows, and the wording
 * of a history entry's time. The listener's lists are loaded before each test; the tests then fill
 * them through the core functions, open a page and compare the titles in the order shown. Clearing
 * either list goes through a dialog, which is first cancelled and then confirmed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { noteListened } from '@/core/history';
import { loadListenerLists } from '@/core/listenerLists';
import { markPlayed } from '@/core/played';
import { addToQueue } from '@/core/queue';
import { alerts } from '@/platform/dialogs/alerts';
import { ListeningHistoryScreen, lastPlayedText } from '@/screens/menu/ListeningHistoryScreen';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { QueueScreen } from '@/screens/menu/QueueScreen';
import type { Episode } from '@/service/records';
import { flushPromises } from '@/testing/fakeService';
import { renderTabStack } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

setUpTestKit();

/**
 * The number makes each title, slug and audio address distinct, and `titles` relies on the "Talk"
 * form of the title.
 */
function episode(id: number): Episode {
  return {
    episode_id: id,
    episode_title: `Talk ${id}`,
    episode_slug: `talk-${id}`,
    author_name: 'Ada Host',
    link_mp3: `http://m/${id}.mp3`,
  };
}

const settle = () => act(() => flushPromises(10));

/**
 * Lists have to be filled before this is called if the page is to open with them; it returns once
 * the pressed row's page has settled.
 */
async function openFromMenu(row: string) {
  renderTabStack({
    tab: 'Menu',
    screens: { MenuIndex: MenuScreen, Queue: QueueScreen, ListeningHistory: ListeningHistoryScreen },
    initial: 'MenuIndex',
  });
  await settle();
  fireEvent.press(screen.getByTestId(row));
  await settle();
}

/**
 * Reads the titles from top to bottom. The pattern ends at the digits, so test IDs with a further
 * suffix are not taken for items. With no match `getAllByTestId` throws, which is why empty lists
 * are checked by their message instead.
 */
const titles = (prefix: string) =>
  screen
    .getAllByTestId(new RegExp(`^${prefix}\\d+$`))
    .map((item) => within(item).getByText(/^Talk \d+$/).props.children as string);

beforeEach(async () => {
  await loadListenerLists({ entity_id: 5 });
});

describe('the Queue page', () => {
  it('says how to add episodes while the queue is empty', async () => {
    await openFromMenu('menu-queue');
    expect(screen.getByText('Your Queue is empty')).toBeTruthy();
    expect(screen.getByText(/choose "Add to Queue" or "Play Next" on an episode/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear Queue' })).toBeNull();
  });

  it('moves, removes, and clears only once the listener confirms', async () => {
    for (const id of [1, 2, 3]) addToQueue(episode(id));
    await openFromMenu('menu-queue');
    expect(titles('queue-item-')).toEqual(['Talk 1', 'Talk 2', 'Talk 3']);
    // The ends of the list have nowhere to go: the first entry cannot move up, nor the last one
    // down.
    expect(screen.getByTestId('queue-up-1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('queue-down-3').props.accessibilityState).toMatchObject({ disabled: true });

    // From 1, 2, 3, moving 1 down gives 2, 1, 3; moving 3 up gives 2, 3, 1; removing 3 leaves 2,
    // 1.
    fireEvent.press(screen.getByTestId('queue-down-1'));
    expect(titles('queue-item-')).toEqual(['Talk 2', 'Talk 1', 'Talk 3']);
    fireEvent.press(screen.getByTestId('queue-up-3'));
    expect(titles('queue-item-')).toEqual(['Talk 2', 'Talk 3', 'Talk 1']);
    fireEvent.press(screen.getByTestId('queue-remove-3'));
    expect(titles('queue-item-')).toEqual(['Talk 2', 'Talk 1']);

    fireEvent.press(screen.getByRole('button', { name: 'Clear Queue' }));
    act(() => alerts.press('Cancel'));
    expect(titles('queue-item-')).toEqual(['Talk 2', 'Talk 1']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear Queue' }));
    act(() => alerts.press('Clear Queue'));
    expect(screen.getByText('Your Queue is empty')).toBeTruthy();
  });
});

describe('the Listening History page', () => {
  it('lists what was played newest first, with its mark, and clears after a confirmation', async () => {
    // Fixed times an hour apart make the order certain; with the real clock both entries could
    // fall in the same millisecond.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(new Date('2027-01-03T09:00:00Z').getTime());
    noteListened(episode(1));
    now.mockReturnValue(new Date('2027-01-03T10:00:00Z').getTime());
    noteListened(episode(2));
    // The real clock is back before the page opens, so only the two recorded times are fixed.
    now.mockRestore();
    markPlayed(1);
    await openFromMenu('menu-history');
    expect(titles('history-item-')).toEqual(['Talk 2', 'Talk 1']);
    expect(screen.getByTestId('history-progress-1-played')).toBeTruthy();
    expect(screen.queryByTestId('history-progress-2-played')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear History' }));
    expect(alerts.current()?.title).toBe('Clear History');
    act(() => alerts.press('Cancel'));
    expect(titles('history-item-')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Clear History' }));
    act(() => alerts.press('Clear History'));
    expect(screen.getByText('No episodes yet')).toBeTruthy();
  });

  // Kolkata is five and a half hours ahead of UTC, so 09:05 reads 2:35 pm. The last case passes
  // midnight there: 20:00 UTC on December 20 is 1:30 am on December 21, so the date must be taken
  // in the given zone.
  test.each([
    ['2027-01-03T09:05:00Z', 'Last played today at 2:35 pm'],
    ['2027-01-02T09:05:00Z', 'Last played yesterday at 2:35 pm'],
    ['2026-12-20T20:00:00Z', 'Last played on December 21, 2026 at 1:30 am'],
  ])('an entry played at %s reads "%s" in Kolkata', (at, text) => {
    // The current moment and the zone are passed in, so the result does not depend on the
    // machine's clock or zone.
    expect(lastPlayedText(new Date(at).getTime(), new Date('2027-01-03T12:00:00Z'), 'Asia/Kolkata')).toBe(text);
  });
});
