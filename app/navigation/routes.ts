/** The five tabs, their stacks and the sign-in stack. Paths are the navigation library's path patterns. */

export type TabName = 'Home' | 'Schedule' | 'Browse' | 'Favorites' | 'Menu';

export type RouteName =
  | 'Home'
  | 'ScheduleIndex'
  | 'BrowseIndex'
  | 'FavoritesIndex'
  | 'MenuIndex'
  | 'HostListing'
  | 'ShowListing'
  | 'EpisodeListing'
  | 'EpisodeDetail'
  | 'ShowDetail'
  | 'HostDetail'
  | 'Search'
  | 'SearchResults'
  | 'About'
  | 'Support';

export type SignInRouteName = 'StartScreenIndex' | 'Login' | 'Register';

export interface RouteEntry<N extends string = RouteName> {
  name: N;
  path: string;
}

export interface TabEntry {
  name: TabName;
  path: string;
  label: string;
  icon: 'home_icon' | 'calendar_icon' | 'browse_icon' | 'favorites_icon' | 'menu_icon';
  firstRoute: RouteName;
  routes: readonly RouteEntry[];
}

export const TABS: readonly TabEntry[] = [
  {
    name: 'Home',
    path: '/',
    label: 'Home',
    icon: 'home_icon',
    firstRoute: 'Home',
    routes: [
      { name: 'Home', path: '/' },
      { name: 'HostListing', path: '/HostListing' },
      { name: 'ShowListing', path: '/ShowListing' },
      { name: 'EpisodeListing', path: '/EpisodeListing' },
      { name: 'EpisodeDetail', path: '/EpisodeDetail/:episode_id' },
      { name: 'ShowDetail', path: '/ShowDetail/:show_id' },
      { name: 'HostDetail', path: '/HostDetail/:host_id' },
      { name: 'Search', path: '/HostDetail/Search' },
      { name: 'SearchResults', path: '/HostDetail/SearchResults' },
    ],
  },
  {
    name: 'Schedule',
    path: '/schedule',
    label: 'Schedule',
    icon: 'calendar_icon',
    firstRoute: 'ScheduleIndex',
    routes: [
      { name: 'ScheduleIndex', path: '/' },
      { name: 'EpisodeDetail', path: '/EpisodeDetail/:episode_id' },
      { name: 'EpisodeListing', path: '/EpisodeListing' },
      { name: 'ShowDetail', path: '/ShowDetail/:show_id' },
      { name: 'HostDetail', path: '/HostDetail/:host_id' },
      { name: 'Search', path: '/HostDetail/Search' },
      { name: 'SearchResults', path: '/HostDetail/SearchResults' },
    ],
  },
  {
    name: 'Browse',
    path: '/browse',
    label: 'Browse',
    icon: 'browse_icon',
    firstRoute: 'BrowseIndex',
    routes: [
      { name: 'BrowseIndex', path: '/' },
      { name: 'HostListing', path: '/HostListing' },
      { name: 'ShowListing', path: '/ShowListing' },
      { name: 'EpisodeListing', path: '/EpisodeListing' },
      { name: 'EpisodeDetail', path: '/EpisodeDetail/:episode_id' },
      { name: 'ShowDetail', path: '/ShowDetail/:show_id' },
      { name: 'HostDetail', path: '/HostDetail/:host_id' },
      { name: 'Search', path: 'Search' },
      { name: 'SearchResults', path: 'SearchResults' },
    ],
  },
  {
    name: 'Favorites',
    path: '/favorites',
    label: 'Favorites',
    icon: 'favorites_icon',
    firstRoute: 'FavoritesIndex',
    routes: [
      { name: 'FavoritesIndex', path: '/' },
      { name: 'ShowDetail', path: '/ShowDetail' },
      { name: 'EpisodeDetail', path: '/EpisodeDetail' },
      { name: 'EpisodeListing', path: '/EpisodeListing' },
      // Search results show host tiles, so a host must be reachable from this tab too.
      { name: 'HostDetail', path: '/HostDetail/:host_id' },
      { name: 'Search', path: '/HostDetail/Search' },
      { name: 'SearchResults', path: '/HostDetail/SearchResults' },
    ],
  },
  {
    name: 'Menu',
    path: '/menu',
    label: 'More',
    icon: 'menu_icon',
    firstRoute: 'MenuIndex',
    routes: [
      { name: 'MenuIndex', path: '/' },
      { name: 'About', path: '/About' },
      { name: 'Support', path: '/Support' },
      { name: 'Search', path: '/Search' },
      { name: 'HostListing', path: '/HostListing' },
      { name: 'ShowListing', path: '/ShowListing' },
      { name: 'EpisodeListing', path: '/EpisodeListing' },
      { name: 'EpisodeDetail', path: '/EpisodeDetail/:episode_id' },
      { name: 'ShowDetail', path: '/ShowDetail/:show_id' },
      { name: 'HostDetail', path: '/HostDetail/:host_id' },
      { name: 'SearchResults', path: '/HostDetail/SearchResults' },
    ],
  },
];

export const SIGN_IN_ROUTES: readonly RouteEntry<SignInRouteName>[] = [
  { name: 'StartScreenIndex', path: '/' },
  { name: 'Login', path: '/StartScreen/Login' },
  { name: 'Register', path: '/StartScreen/Register' },
];

export function tabEntry(name: TabName): TabEntry {
  const entry = TABS.find((tab) => tab.name === name);
  if (!entry) throw new Error(`unknown tab ${name}`);
  return entry;
}
