/**
 * What the compiler refuses: each `@ts-expect-error` line below must be an error in the test
 * type-check pass (`tsc -p tsconfig.test.json`), or that pass fails on the unused directive. The lines
 * sit in functions that never run; the test at the end runs the accepted forms against a fake stack.
 */
import type { NavigationAction, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CommonScreenProps, StackNavigation, TabStackParams, TabStackScreenProps } from '@/navigation/paramLists';
import {
  useAnyTabScreenProps,
  useScreenProps,
  useTabScreenProps,
  type AnyTabBundle,
  type TabBundle,
} from '@/navigation/screenProps';
import { navigateTo, pushTo } from '@/navigation/stackNavigation';

const episode = { episode_id: 7, episode_slug: 'seven' };

/** A shared screen moves only to the routes every stack holds, with their params. */
export function SharedScreen({ navigation, route }: CommonScreenProps<'EpisodeDetail'>) {
  const shown = route.params.episode;
  if (shown) navigateTo(navigation, 'EpisodeDetail', { episode: shown });
  // Opened from an address: the slug alone.
  navigateTo(navigation, 'EpisodeDetail', { slug: route.params.slug ?? 'seven' });
  navigateTo(navigation, 'EpisodeListing', { topicSlug: 'news', topicName: 'News', authorId: undefined });
  navigateTo(navigation, 'Search');
  navigateTo(navigation, 'SearchResults', { searchTerm: 'jazz' });
  pushTo(navigation, 'EpisodeDetail', { episode });

  // @ts-expect-error the Schedule and Favorites stacks have no host listing
  navigateTo(navigation, 'HostListing');
  // @ts-expect-error only the Browse stack has its index
  navigateTo(navigation, 'BrowseIndex');
  // @ts-expect-error no such route anywhere
  navigateTo(navigation, 'EpisodeDetails', { episode });
  // @ts-expect-error the episode page needs its record
  navigateTo(navigation, 'EpisodeDetail');
  // @ts-expect-error the record goes under `episode`
  navigateTo(navigation, 'EpisodeDetail', { episode_id: 7 });
  // @ts-expect-error a host page is chosen by slug, not by a number
  navigateTo(navigation, 'HostDetail', { authorSlug: 12 });
  // @ts-expect-error results need the term
  pushTo(navigation, 'SearchResults', { isMenuTab: true });
  return null;
}

/** A navigation without a param list of its own cannot move: every move names a stack's route. */
export function untyped(navigation: NativeStackNavigationProp<ParamListBase>) {
  // @ts-expect-error no param list, no routes
  navigateTo(navigation, 'EpisodeDetail', { episode });
}

/** A landing screen reaches its own stack's routes, and no other tab's. */
export function FavoritesLanding({ navigation }: TabStackScreenProps<'Favorites', 'FavoritesIndex'>) {
  navigateTo(navigation, 'HostDetail', { authorSlug: 'ann' });
  // @ts-expect-error the Favorites stack has no show listing
  navigateTo(navigation, 'ShowListing');
  // @ts-expect-error About belongs to the Menu stack
  navigateTo(navigation, 'About');
  return null;
}

export function MenuLanding({ navigation }: TabStackScreenProps<'Menu', 'MenuIndex'>) {
  navigateTo(navigation, 'About');
  navigateTo(navigation, 'Search', { isMenuTab: true });
  navigateTo(navigation, 'HostListing');
  // @ts-expect-error isMenuTab is a flag
  navigateTo(navigation, 'Search', { isMenuTab: 'yes' });
  return null;
}

/** Each tab's bundle holds exactly what that tab hands down. */
export function BundleUse() {
  const shared = useScreenProps();
  void shared.updateFavorites();
  shared.setAudioSource(episode, true, false);
  shared.routeTo('HostDetail', { authorSlug: 'ann' });
  shared.topGoTo('Browse', {}, true);
  shared.topGoTo('Schedule', { screen: 'EpisodeDetail', params: { episode } });
  // @ts-expect-error not every tab hands down logout
  void shared.logout();
  // @ts-expect-error the host listing is not in every tab's stack
  shared.routeTo('HostListing');
  // @ts-expect-error there is no such tab
  shared.topGoTo('More');
  // @ts-expect-error the Schedule stack has no host listing
  shared.topGoTo('Schedule', { screen: 'HostListing' });

  const favorites = useTabScreenProps('Favorites');
  void favorites.logout();
  // @ts-expect-error the Favorites tab does not hand down setShowInfo
  favorites.setShowInfo(episode);
  // @ts-expect-error nor togglePlayPause
  void favorites.togglePlayPause();

  const menu = useTabScreenProps('Menu');
  menu.routeTo('About');
  // @ts-expect-error the Menu tab does not hand down currentlyPlayingEpisode
  void menu.currentlyPlayingEpisode;

  const browse = useTabScreenProps('Browse');
  browse.setShowInfo(null);
  // @ts-expect-error the Browse tab does not hand down logout
  void browse.logout();

  // A shared screen that needs a member only some tabs have must say what the others do.
  const any: AnyTabBundle = useAnyTabScreenProps();
  // @ts-expect-error not in every tab
  void any.togglePlayPause();
  if (any.tab === 'Schedule' || any.tab === 'Browse') void any.togglePlayPause();
  if ('logout' in any) void any.logout();
  return null;
}

/** A bundle type is exact: a Home bundle is no Favorites bundle. */
export function exactBundles(home: TabBundle<'Home'>): TabBundle<'Favorites'> {
  // @ts-expect-error the tabs differ (and so does `tab`)
  return home;
}

describe('typed moves', () => {
  it('sends the accepted moves to the stack as they were written', () => {
    const actions: NavigationAction[] = [];
    const stack = {
      getState: () => ({ index: 0, routes: [{ key: 'index', name: 'FavoritesIndex' }] }),
      dispatch: (action: NavigationAction) => void actions.push(action),
    };
    const navigation = stack as unknown as StackNavigation<TabStackParams['Favorites']>;
    navigateTo(navigation, 'HostDetail', { authorSlug: 'ann', authorName: 'Ann' });
    pushTo(navigation, 'EpisodeDetail', { episode });
    expect(actions.map((action) => [action.type, action.payload])).toEqual([
      ['NAVIGATE', expect.objectContaining({ name: 'HostDetail', params: { authorSlug: 'ann', authorName: 'Ann' } })],
      ['PUSH', { name: 'EpisodeDetail', params: { episode } }],
    ]);
  });
});
