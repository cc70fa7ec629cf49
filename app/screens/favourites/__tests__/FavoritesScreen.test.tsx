/*
 * Renders the favourites screen in a tab stack against a fake service and checks what the listener
 * sees and which requests go out. A default answer of eight favourites is set before each test; a
 * test that needs other behaviour replaces, holds or breaks that answer, then renders through one
 * shared helper that waits for pending promises. The cases cover paging, reloading when the
 * favourite ids change, late answers, the empty and failure panels, and the closable notice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NOTICE_CLOSE_MS } from '@/components/DismissibleNotice';
import type { Episode } from '@/service/records';
import { flushPromises, type FakeService, type RecordedRequest } from '@/testing/fakeService';
import { renderTabScreen, tabProps } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

import { FavoritesScreen } from '../FavoritesScreen';

const FAVORITES = '/api/auth/favorites.json';

function favorite(id: number): Episode {
  return { episode_id: id, episode_title: `Episode ${id}`, author_name: `Host ${id}`, show_title: 'A Show' };
}

/** A listener's favourites, answered page by page as the service does. */
function pagedAnswer(all: Episode[]) {
  // Slicing past the end gives an empty page, not an error: with 8 favourites, offset 8 and limit
  // 8 answer with an empty list; with 9, the same request answers with one.
  return (request: RecordedRequest) => {
    const offset = Number(request.query.get('offset'));
    const limit = Number(request.query.get('limit'));
    return { status: 'success', favorites: all.slice(offset, offset + limit) };
  };
}

/**
 * Ids count from 1, so ids(3) is 1, 2, 3.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/**
 * Row test ids in the order drawn, so a comparison checks order and duplicates as well as
 * presence; with no rows it is an empty array.
 */
const rows = () => screen.queryAllByTestId(/^episode-row-/).map((row) => row.props.testID as string);

const kit = setUpTestKit({ forbidden: /tok-ann/ });
const { lines } = kit;

// Eight is exactly one full page, so by default the button for more episodes stays after the first
// load.
beforeEach(() => {
  kit.service.on(FAVORITES, pagedAnswer(ids(8).map(favorite)));
});

/**
 * The first request goes out on rendering, and the flush lets its answer reach the screen before
 * the helper returns. If a test holds the service, the helper returns with that request still out.
 */
async function showFavorites(favoriteEpisodesIds: number[] = ids(8)) {
  const props = tabProps({ favoriteEpisodesIds });
  const view = renderTabScreen('Favorites', 'FavoritesIndex', FavoritesScreen, props);
  await act(() => flushPromises());
  // Stands for a star change elsewhere: the same props with another id list, then time for any
  // reload to settle.
  const setIds = async (next: number[]) => {
    view.rerenderWith({ ...props, favoriteEpisodesIds: next });
    await act(() => flushPromises());
  };
  return { props, view, setIds };
}

describe('FavoritesScreen', () => {
  it('pages by 8: exactly 8 favourites show "Load More Episodes", whose empty page removes it', async () => {
    await showFavorites();
    const [first] = kit.service.requestsTo(FAVORITES);
    // The pattern is anchored at the end, so it also fixes the order of the parameters and allows
    // nothing after the token.
    expect(first?.url).toMatch(/\?offset=0&limit=8&access_token=tok-ann$/);
    expect(rows()).toHaveLength(8);
    expect(screen.getByText('Host 1')).toBeTruthy();
    // Two quick taps reach the button before it gives way to the loading indicator.
    const more = screen.getByText('Load More Episodes');
    fireEvent.press(more);
    fireEvent.press(more);
    await act(() => flushPromises());
    // Two taps gave one further request; without the guard a second request would be listed after
    // '8'.
    expect(kit.service.requestsTo(FAVORITES).map((r) => r.query.get('offset'))).toEqual(['0', '8']);
    expect(rows()).toHaveLength(8);
    expect(screen.queryByText('Load More Episodes')).toBeNull();
  });

  it('loads again from the first page when the number of favourite ids changes, and not when it stays', async () => {
    const { setIds } = await showFavorites();
    kit.service.on(FAVORITES, pagedAnswer([2, 3, 4, 5, 6, 7, 8].map(favorite)));
    // Going from 8 ids to 7 triggers the reload, and 7 rows are less than a full page, so the
    // button goes.
    await setIds([2, 3, 4, 5, 6, 7, 8]);
    expect(kit.service.requestsTo(FAVORITES).at(-1)?.query.get('offset')).toBe('0');
    expect(rows()).toEqual([2, 3, 4, 5, 6, 7, 8].map((id) => `episode-row-${id}`));
    expect(screen.queryByText('Load More Episodes')).toBeNull();
    // Still 7 ids, though 9 has replaced 2, so the request count stays at 2.
    await setIds([3, 4, 5, 6, 7, 8, 9]);
    expect(kit.service.requestsTo(FAVORITES)).toHaveLength(2);
  });

  it('drops the answers of an earlier load once a reload has started', async () => {
    const held = kit.service.hold(FAVORITES);
    const { setIds } = await showFavorites([1, 2]);
    await setIds([1]);
    // The reload does not wait for the first request: both are out at once.
    expect(held.count()).toBe(2);
    await act(async () => {
      // The two answers differ so that the rows tell which one was used; had both been appended,
      // row 1 would appear twice.
      held.release({ status: 'success', favorites: [favorite(1)] });
      held.release({ status: 'success', favorites: [favorite(1), favorite(2)] });
      await flushPromises();
    });
    // The second request was the reload; the first answer went nowhere.
    expect(rows()).toEqual(['episode-row-1', 'episode-row-2']);
  });

  it('shows the loading indicator while reloading, then the empty panel with its link to Browse', async () => {
    const held = kit.service.hold(FAVORITES);
    const { props, setIds } = await showFavorites([1]);
    await act(async () => {
      held.release({ status: 'success', favorites: [favorite(1)] });
      await flushPromises();
    });
    // The old row goes as soon as the reload starts, and the empty panel has to wait for the
    // answer, since until then nothing shows that the list is really empty.
    await setIds([]);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('favorites-empty')).toBeNull();
    await act(async () => {
      held.release({ status: 'success', favorites: [] });
      await flushPromises();
    });
    expect(screen.getByText('You currently have no favorites')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse Hosts & Shows Now'));
    expect(props.topGoTo).toHaveBeenCalledWith('Browse');
  });

  // Each case gives the expected start of the console line and a function that breaks the service.
  // The last one reports success but sends an object in place of the list, so the status alone is
  // not enough to accept an answer.
  it.each([
    ['a failed request', 'get favorites err', (s: FakeService) => s.fail(FAVORITES)],
    [
      'a refused answer',
      'favorites retrieval unsuccessful',
      (s: FakeService) => s.on(FAVORITES, { status: 'error', message: 'no' }),
    ],
    [
      'a list that is no list',
      'favorites retrieval unsuccessful',
      (s: FakeService) => s.on(FAVORITES, { status: 'success', favorites: { id: 1 } }),
    ],
  ])(
    'after %s: its console line, no empty panel, and the next star change repairs it',
    async (_what, line, breakIt) => {
      // Must come before rendering, because the very first load is the one that has to fail.
      breakIt(kit.service);
      const { setIds } = await showFavorites();
      expect(lines.some((entry) => entry.startsWith(line))).toBe(true);
      expect(screen.queryByTestId('favorites-empty')).toBeNull();
      expect(screen.queryByTestId('loading-indicator')).toBeNull();
      expect(screen.getByTestId('favorites-failed')).toBeTruthy();
      kit.renewService();
      kit.service.on(FAVORITES, pagedAnswer([favorite(4)]));
      // Going from 8 ids to 1 changes their number, which is what starts the new load.
      await setIds([4]);
      expect(rows()).toEqual(['episode-row-4']);
    },
  );

  it('a failed further page keeps the list, with a compact panel that asks for the same page again', async () => {
    await showFavorites();
    // Set only after the first page has arrived, so the failure hits the page at offset 8 while 8
    // rows are already showing.
    kit.service.fail(FAVORITES);
    fireEvent.press(screen.getByText('Load More Episodes'));
    await act(() => flushPromises());
    expect(rows()).toHaveLength(8);
    expect(screen.getByText('The episodes could not be loaded')).toBeTruthy();
    expect(screen.queryByText('Load More Episodes')).toBeNull();
    kit.renewService();
    kit.service.on(FAVORITES, pagedAnswer(ids(9).map(favorite)));
    fireEvent.press(screen.getByText('Try Again'));
    await act(() => flushPromises());
    // The renewed service has recorded only the retry, so its first request is the one to check.
    // Offset 8 of 9 favourites brings one more row, 8 + 1 = 9.
    expect(kit.service.requestsTo(FAVORITES)[0]?.query.get('offset')).toBe('8');
    expect(rows()).toHaveLength(9);
  });

  it('closes the notice with its animation, and shows it again on a new screen', async () => {
    // The three named functions stay real so that work queued through them still runs, while the
    // closing animation is stepped by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { view } = await showFavorites();
    expect(screen.getByText(/Clicking on the star next to an episode/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close notice'));
    await act(async () => {
      // 100 ms beyond the closing time, so that the animation has ended before the notice is
      // looked for.
      jest.advanceTimersByTime(NOTICE_CLOSE_MS + 100);
    });
    expect(screen.queryByText(/Clicking on the star next to an episode/)).toBeNull();
    expect(rows()).toHaveLength(8);
    // Closing lasts only as long as the mounted screen; a fresh one starts with the notice open.
    view.unmount();
    await showFavorites();
    expect(screen.getByText(/Clicking on the star next to an episode/)).toBeTruthy();
  });
});
