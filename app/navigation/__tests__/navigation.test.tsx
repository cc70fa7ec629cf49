import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getCurrentRouteName, goHome, mainNavigationChange, navigator, topGoTo } from '@/core/rootNavigation';
import { MainTabs } from '@/navigation/MainTabs';
import type { ScreenProps } from '@/navigation/screenProps';
import { navigateTo, pushTo, type StackMover } from '@/navigation/stackNavigation';
import { AppUtils } from '@/service/AppUtils';

function screenProps(): ScreenProps {
  return {
    currentlyPlayingEpisode: null,
    favoriteEpisodesIds: [],
    isPaused: true,
    logout: jest.fn(async () => undefined),
    setAudioSource: jest.fn(),
    setLoginState: jest.fn(),
    setShowInfo: jest.fn(),
    togglePlayPause: jest.fn(async () => undefined),
    togglePlayerView: jest.fn(),
    toggleLivePlayer: jest.fn(),
    topGoTo,
    subGoTo: jest.fn(),
    goHome,
    timezoneOfReturnedData: '',
    updateFavorites: jest.fn(async () => undefined),
    updateUserData: jest.fn(async () => undefined),
    userData: { email: 'a@b.test' },
  };
}

function currentRoute(): string | null {
  return getCurrentRouteName(navigator.getRootState());
}

function goDeeper(tab: string, ...screens: string[]) {
  const nav = navigator as unknown as { navigate(name: string, params: object): void };
  for (const name of screens) act(() => nav.navigate(tab, { screen: name }));
}

beforeEach(() => {
  for (const key of Object.keys(goHome)) delete goHome[key as keyof typeof goHome];
});

describe('the five tabs', () => {
  it('shows the tabs in order with their labels, More for the menu', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    const names = ['Home', 'Schedule', 'Browse', 'Favorites', 'Menu'];
    const tabs = await Promise.all(names.map((name) => screen.findByTestId(`tab-${name}`)));
    expect(tabs.map((tab: { props: { accessibilityLabel?: string } }) => tab.props.accessibilityLabel)).toEqual(['Home', 'Schedule', 'Browse', 'Favorites', 'More']);
    expect(currentRoute()).toBe('Home');
  });

  it('takes the active tab back to its first screen when pressed, and keeps other tabs where they were', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Browse'));
    goDeeper('Browse', 'HostListing', 'HostDetail');
    expect(currentRoute()).toBe('HostDetail');

    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(currentRoute()).toBe('Home');
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(currentRoute()).toBe('HostDetail');

    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(currentRoute()).toBe('BrowseIndex');
    expect(goHome.Browse).toBe(false);

    // Pressed again on its first screen: it stays, and the flag does not linger.
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(currentRoute()).toBe('BrowseIndex');
    expect(goHome.Browse).toBe(false);
    goDeeper('Browse', 'ShowListing');
    expect(currentRoute()).toBe('ShowListing');
  });

  it('reaches the first schedule screen through topGoTo with the reset flag', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Schedule'));
    goDeeper('Schedule', 'EpisodeDetail');
    fireEvent.press(screen.getByTestId('tab-Home'));
    act(() => topGoTo('Schedule', {}, true));
    expect(currentRoute()).toBe('ScheduleIndex');
  });

  it('lets a favourites search result open a host', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Favorites'));
    goDeeper('Favorites', 'SearchResults', 'HostDetail');
    expect(currentRoute()).toBe('HostDetail');
  });
});

describe('navigateTo', () => {
  function fakeStack(names: string[]): StackMover & { calls: unknown[] } {
    const calls: unknown[] = [];
    return {
      calls,
      getState: () => ({ routes: names.map((name, i) => ({ key: `${name}-${i}`, name })), index: names.length - 1 }),
      navigate: (...args) => calls.push(['navigate', ...args]),
      popTo: (...args) => calls.push(['popTo', ...args]),
      push: (...args) => calls.push(['push', ...args]),
    } as StackMover & { calls: unknown[] };
  }

  it('returns to an existing route and merges params, else adds one', () => {
    const stack = fakeStack(['BrowseIndex', 'EpisodeListing', 'EpisodeDetail']);
    navigateTo(stack, 'EpisodeListing', { topicSlug: 'b' });
    navigateTo(stack, 'HostDetail', { authorSlug: 'x' });
    expect(stack.calls).toEqual([
      ['popTo', 'EpisodeListing', { topicSlug: 'b' }, { merge: true }],
      ['navigate', 'HostDetail', { authorSlug: 'x' }],
    ]);
    pushTo(stack, 'EpisodeDetail', { episode: { episode_id: 2 } });
    expect(stack.calls[2]).toEqual(['push', 'EpisodeDetail', { episode: { episode_id: 2 } }]);
  });

  it('keeps the routes of a stack in the order they were opened', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Browse'));
    goDeeper('Browse', 'HostListing', 'HostDetail', 'EpisodeDetail');
    const browse = navigator.getRootState()?.routes.find((r: { name: string }) => r.name === 'Browse');
    expect(browse?.state?.routes?.map((r) => r.name)).toEqual(['BrowseIndex', 'HostListing', 'HostDetail', 'EpisodeDetail']);
  });
});

describe('route names and screen views', () => {
  const state = (inner: string) => ({
    index: 1,
    routes: [{ name: 'Home' }, { name: 'Browse', state: { index: 1, routes: [{ name: 'BrowseIndex' }, { name: inner }] } }],
  });

  it('finds the innermost active route', () => {
    expect(getCurrentRouteName(null)).toBeNull();
    expect(getCurrentRouteName(state('HostDetail') as never)).toBe('HostDetail');
  });

  it('reports a screen view only when the active route name changes', () => {
    const spy = jest.spyOn(AppUtils, 'sendAnalyticsScreen');
    mainNavigationChange(state('HostDetail') as never, state('HostDetail') as never);
    expect(spy).not.toHaveBeenCalled();
    mainNavigationChange(state('HostDetail') as never, state('ShowDetail') as never);
    expect(spy).toHaveBeenCalledWith('ShowDetail');
  });
});
