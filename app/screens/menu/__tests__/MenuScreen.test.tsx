/*
 * Tests the More tab's menu, the ways out of it and signing out. Each test starts from a reset
 * root store and a newly installed fake service, then renders the menu in a tab stack and presses
 * its rows. Pages that open outside the app are checked through the fake browser's list of opened
 * addresses, and pages inside it through the stack's route names and params. The sign-out test
 * runs the real `logout` and compares the root store and the stored keys afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { getRootState, resetRootStore, setRootState } from '@/core/rootStore';
import { logout } from '@/core/session';
import { browser } from '@/platform/links/browser';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { AboutScreen } from '@/screens/menu/AboutScreen';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { readUser, StoreKeys, writeUser } from '@/service/LocalStore';
import { flushPromises, installFakeService, type FakeService } from '@/testing/fakeService';
import { mockScreenProps, renderTabStack } from '@/testing/tabStack';

let service: FakeService;

beforeEach(() => {
  resetRootStore();
  service = installFakeService();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Takes the fake service out again and gives `console.log` back its real implementation, so
// neither reaches into the next test.
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

const settle = () => act(() => flushPromises(10));

/**
 * The stack is returned along with the props, because several tests check where navigation ended
 * up as well as what is on the screen.
 */
function openMenu(screenProps = mockScreenProps()) {
  const stack = renderTabStack({
    tab: 'Menu',
    screens: { MenuIndex: MenuScreen, About: AboutScreen },
    initial: 'MenuIndex',
    screenProps,
  });
  return { stack, screenProps };
}

describe('the More tab', () => {
  it('shows its entries in order and the closing line', async () => {
    openMenu();
    await screen.findByTestId('menu-screen');
    expect(screen.getByRole('header', { name: 'More' })).toBeOnTheScreen();
    // A row's name is its accessibility label when it has one, otherwise its children, so both
    // kinds of row can be compared as plain text.
    const labels = screen.getAllByRole('link').map((row) => row.props.accessibilityLabel ?? row.props.children);
    // Only the first six links are compared; links further down the page do not affect this check.
    expect(labels.slice(0, 6)).toEqual(['Settings', 'Support', 'About', 'Queue', 'Listening History', 'Downloads']);
    expect(screen.getByText('Sign out')).toBeOnTheScreen();
    expect(screen.getByText(/For support and assistance,/)).toHaveTextContent(
      'For support and assistance, visit Quorvale Customer Care.',
    );
  });

  it('opens the account page and the customer-care page in the browser and stays where it is', async () => {
    const { stack } = openMenu();
    fireEvent.press(await screen.findByTestId('menu-settings'));
    fireEvent.press(screen.getByTestId('menu-support'));
    fireEvent.press(screen.getByTestId('menu-customer-care'));
    await settle();
    // The addresses must come in the order of the presses. Support and the customer-care link lead
    // to the same page, so it appears twice.
    expect(browser.opened).toEqual([
      `${settings.stationSiteUrl}/#!/account`,
      `${settings.customerSiteUrl}/customer/`,
      `${settings.customerSiteUrl}/customer/`,
    ]);
    expect(stack.routeNames()).toEqual(['MenuIndex']);
  });

  it('opens search marked as opened from the More tab', async () => {
    const { stack } = openMenu();
    fireEvent.press(await screen.findByTestId('menu-header-search'));
    await screen.findByTestId('screen-Search');
    expect(stack.routeNames()).toEqual(['MenuIndex', 'Search']);
    expect(stack.params()).toEqual({ isMenuTab: true });
  });

  it('opens About with the About text as paragraphs, and goes back to the menu', async () => {
    const { stack } = openMenu();
    fireEvent.press(await screen.findByTestId('menu-about'));
    expect(await screen.findByRole('header', { name: 'About' })).toBeOnTheScreen();
    expect(screen.getByText(/^Quorvale Radio is the listening home/)).toBeOnTheScreen();
    // Literal tags on the screen would mean the About text was shown as raw markup instead of
    // being split into paragraphs.
    expect(screen.queryByText(/<p>/)).toBeNull();
    fireEvent.press(screen.getByTestId('about-header-back'));
    await screen.findByTestId('menu-screen');
    expect(stack.routeNames()).toEqual(['MenuIndex']);
  });
});

describe('Sign out', () => {
  it('pauses what plays, removes the session and the recent terms, and keeps the first-use lists, calendar map and rating date', async () => {
    const ann = { email: 'ann@example.test', access_token: 'tok-ann' };
    // The user is really stored first, so finding none after signing out proves a removal.
    await writeUser(ann);
    // These entries serve as both the seed and the expectation. The values are JSON text already,
    // so signing out must leave the very same strings behind.
    const kept = {
      [StoreKeys.usersWhoHaveSeenWelcomeScreen]: JSON.stringify({ users: [ann.email] }),
      [StoreKeys.usersWhoHaveLoggedInBefore]: JSON.stringify({ users: [ann.email] }),
      [StoreKeys.savedCalendarEpisodesMap]: JSON.stringify([{ scheduleId: 12, calendarId: 'ev-1' }]),
      [StoreKeys.oldDate]: JSON.stringify('2026-12-20T08:00:00.000Z'),
    };
    keyValueStore.seed({ ...kept, [StoreKeys.recentSearches]: JSON.stringify({ searches: ['calm'] }) });
    // Playback starts unpaused and the listener signed in, so both flags checked at the end must
    // have been changed by signing out.
    setRootState({
      user: ann,
      isLoggedIn: true,
      loginStatusDetermined: true,
      isPaused: false,
      isLiveStream: false,
      episode: { episode_id: 4, link_mp3: '/a.mp3' },
    });
    service.on('/api/auth/unset_listening.json', {});
    // The real `logout` replaces the mocked prop, so pressing the row runs the whole sign-out,
    // including its one request to the service.
    openMenu(mockScreenProps({ logout }));

    fireEvent.press(await screen.findByText('Sign out'));
    await settle();

    expect(service.requestsTo('/api/auth/unset_listening.json')).toHaveLength(1);
    expect(getRootState()).toMatchObject({ isLoggedIn: false, isPaused: true });
    expect(await readUser()).toBeNull();
    const stored = keyValueStore.snapshot();
    expect(stored[StoreKeys.recentSearches]).toBeUndefined();
    expect(stored).toMatchObject(kept);
  });
});
