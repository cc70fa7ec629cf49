/*
 * Renders the search screen in a tab stack, drives it through its test ids, and compares the terms
 * it shows with those in the key-value store. Most tests go through one submit helper, then read
 * both sides: the rows on screen and the parsed JSON under the recent-searches key. Tests that
 * need earlier searches seed the store before rendering. Pending promises are flushed before the
 * stored side is read, because the store answers asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { keyValueStore } from '@/platform/storage/keyValueStore';
import { SearchScreen } from '@/screens/search/SearchScreen';
import { StoreKeys } from '@/service/LocalStore';
import { flushPromises } from '@/testing/fakeService';
import { renderTabStack, type TabStack } from '@/testing/tabStack';

const logs: string[] = [];

/** Lets the store's answers arrive inside act(). */
const settle = () => act(() => flushPromises());

beforeEach(() => {
  // Emptied in place: the array is shared by the whole module, so lines from an earlier test would
  // otherwise satisfy a later check.
  logs.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // Joining with spaces keeps the first argument at the start of the line, which the
    // `startsWith` check on the log relies on.
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

function openSearch(params?: object): TabStack {
  return renderTabStack({ tab: 'Browse', screens: { Search: SearchScreen }, initial: 'Search', params });
}

/** Types a term and presses the keyboard's submit key, then comes back from the results. */
async function submit(stack: TabStack, term: string) {
  const input = await screen.findByTestId('search-input');
  fireEvent.changeText(input, term);
  fireEvent(input, 'submitEditing');
  await settle();
  // A submit that opened no results leaves the stack alone; going back is only right from the
  // results route.
  if (stack.routeNames().at(-1) === 'SearchResults') act(() => stack.navigation.goBack());
  await screen.findByTestId('search-input');
}

/**
 * Gives an empty array both when the list is not drawn and when it has no rows.
 */
function listedTerms(): string[] {
  const list = screen.queryByTestId('recent-searches');
  if (!list) return [];
  return within(list)
    .queryAllByRole('link')
    .map((row) => String(row.props.accessibilityLabel).replace(/^Search for /, ''));
}

/**
 * Undefined means the key was never written. Text that is not JSON makes this throw, so call it
 * only once a valid list is stored.
 */
function storedTerms(): unknown {
  const text = keyValueStore.snapshot()[StoreKeys.recentSearches];
  return text === undefined ? undefined : JSON.parse(text).searches;
}

describe('recent searches', () => {
  it('keeps the last six of seven terms, oldest at the top, on screen and in the store', async () => {
    const stack = openSearch();
    // Each submit is awaited before the next, so the terms are stored in this order and 'one' is
    // the term that drops out.
    for (const term of ['one', 'two', 'three', 'four', 'five', 'six', 'seven']) await submit(stack, term);
    const expected = ['two', 'three', 'four', 'five', 'six', 'seven'];
    expect(listedTerms()).toEqual(expected);
    expect(storedTerms()).toEqual(expected);
    expect(screen.getByText('Your Recent Searches')).toBeOnTheScreen();
  });

  it('lists the same term twice when it is searched twice', async () => {
    const stack = openSearch();
    await submit(stack, 'calm');
    await submit(stack, 'calm');
    expect(listedTerms()).toEqual(['calm', 'calm']);
    expect(storedTerms()).toEqual(['calm', 'calm']);
  });

  it('does nothing for an empty submit: no term stored, no results opened, no heading', async () => {
    const stack = openSearch();
    await screen.findByTestId('search-input');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle();
    expect(stack.routeNames()).toEqual(['Search']);
    // Looks for writes to any key, so even storing an unchanged list would fail here.
    expect(keyValueStore.calls.filter((call) => call.op === 'setItem')).toEqual([]);
    expect(screen.queryByText('Your Recent Searches')).toBeNull();
  });

  it('removes the second of three terms on screen and in the store', async () => {
    keyValueStore.seed({ [StoreKeys.recentSearches]: JSON.stringify({ searches: ['a', 'b', 'c'] }) });
    openSearch();
    await waitFor(() => expect(listedTerms()).toEqual(['a', 'b', 'c']));
    // The id ends in a zero-based index, so 1 is 'b'.
    fireEvent.press(screen.getByTestId('recent-search-remove-1'));
    // Checked before settling: the row has to go with the press itself, without waiting for the
    // store.
    expect(listedTerms()).toEqual(['a', 'c']);
    await settle();
    expect(storedTerms()).toEqual(['a', 'c']);
  });

  it('starts a fresh list over a stored value that is not JSON and leaves the other keys alone', async () => {
    const others = {
      [StoreKeys.usersWhoHaveSeenWelcomeScreen]: JSON.stringify({ users: ['ann@example.test'] }),
      [StoreKeys.savedCalendarEpisodesMap]: JSON.stringify([{ scheduleId: 3, calendarId: 'ev-1' }]),
    };
    // The JSON is cut off after the opening bracket, so parsing it throws.
    keyValueStore.seed({ [StoreKeys.recentSearches]: '{"searches": [', ...others });
    const stack = openSearch();
    await settle();
    expect(logs.some((line) => line.startsWith('get recent searches err'))).toBe(true);
    expect(listedTerms()).toEqual([]);
    await submit(stack, 'fresh');
    expect(listedTerms()).toEqual(['fresh']);
    expect(storedTerms()).toEqual(['fresh']);
    // A partial match, because the recent-searches key now exists beside the other two.
    expect(keyValueStore.snapshot()).toMatchObject(others);
  });

  it('opens the results for a recent term without adding it again, passing on the More-tab mark', async () => {
    keyValueStore.seed({ [StoreKeys.recentSearches]: JSON.stringify({ searches: ['rest & sleep'] }) });
    const stack = openSearch({ isMenuTab: true });
    fireEvent.press(await screen.findByRole('link', { name: 'Search for rest & sleep' }));
    await screen.findByTestId('screen-SearchResults');
    expect(stack.params()).toEqual({ searchTerm: 'rest & sleep', isMenuTab: true });
    // Still one entry, whereas submitting the same term by keyboard would have listed it twice.
    expect(storedTerms()).toEqual(['rest & sleep']);
  });
});

describe('the search bar', () => {
  it('empties the input after a submit and with its clear control', async () => {
    const stack = openSearch();
    const input = await screen.findByTestId('search-input');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent.changeText(input, 'draft');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    await submit(stack, 'sent');
    expect(stack.routeNames()).toEqual(['Search']);
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('takes at most 500 characters and searches for those', async () => {
    const stack = openSearch();
    const input = await screen.findByTestId('search-input');
    expect(input.props.maxLength).toBe(500);
    // `fireEvent` does not apply `maxLength`, so all 520 characters reach the handler and the cut
    // to 500 must come from the screen's own code.
    fireEvent.changeText(input, 'a'.repeat(520));
    expect(screen.getByTestId('search-input').props.value).toHaveLength(500);
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle();
    expect(storedTerms()).toEqual(['a'.repeat(500)]);
    expect(stack.routeNames().at(-1)).toBe('SearchResults');
  });
});
