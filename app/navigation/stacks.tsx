/**
 * Which screens each stack holds. A route of the same name is the same screen in every stack, so the
 * shared routes and the listings are written once and each tab's stack adds its own screens to them.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';

import type {
  AllStackParams,
  BrowseStackParams,
  FavoritesStackParams,
  HomeStackParams,
  MenuStackParams,
  ScheduleStackParams,
  TabName,
} from './paramLists';
import { tabEntry } from './routes';
import { attachTabStack } from './tabStacks';

/**
 * Every screen but Home, evaluated when its route is first drawn: a signed-in start runs only what
 * Home needs before Home is drawn. The code is in the same bundle (on the web, the signed-in chunk);
 * only its evaluation waits.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- deferred evaluation needs a require inside a function */
const screenModules = {
  BrowseIndexScreen: (): typeof import('@/screens/catalogue/BrowseIndexScreen') =>
    require('@/screens/catalogue/BrowseIndexScreen'),
  EpisodeDetailScreen: (): typeof import('@/screens/catalogue/EpisodeDetailScreen') =>
    require('@/screens/catalogue/EpisodeDetailScreen'),
  EpisodeListingScreen: (): typeof import('@/screens/catalogue/EpisodeListingScreen') =>
    require('@/screens/catalogue/EpisodeListingScreen'),
  HostDetailScreen: (): typeof import('@/screens/catalogue/HostDetailScreen') =>
    require('@/screens/catalogue/HostDetailScreen'),
  HostListingScreen: (): typeof import('@/screens/catalogue/HostListingScreen') =>
    require('@/screens/catalogue/HostListingScreen'),
  ShowDetailScreen: (): typeof import('@/screens/catalogue/ShowDetailScreen') =>
    require('@/screens/catalogue/ShowDetailScreen'),
  ShowListingScreen: (): typeof import('@/screens/catalogue/ShowListingScreen') =>
    require('@/screens/catalogue/ShowListingScreen'),
  FavoritesScreen: (): typeof import('@/screens/favourites/FavoritesScreen') =>
    require('@/screens/favourites/FavoritesScreen'),
  AboutScreen: (): typeof import('@/screens/menu/AboutScreen') => require('@/screens/menu/AboutScreen'),
  DownloadsScreen: (): typeof import('@/screens/menu/DownloadsScreen') => require('@/screens/menu/DownloadsScreen'),
  ListeningHistoryScreen: (): typeof import('@/screens/menu/ListeningHistoryScreen') =>
    require('@/screens/menu/ListeningHistoryScreen'),
  QueueScreen: (): typeof import('@/screens/menu/QueueScreen') => require('@/screens/menu/QueueScreen'),
  MenuScreen: (): typeof import('@/screens/menu/MenuScreen') => require('@/screens/menu/MenuScreen'),
  SupportScreen: (): typeof import('@/screens/menu/SupportScreen') => require('@/screens/menu/SupportScreen'),
  ScheduleScreen: (): typeof import('@/screens/schedule/ScheduleScreen') =>
    require('@/screens/schedule/ScheduleScreen'),
  SearchResultsScreen: (): typeof import('@/screens/search/SearchResultsScreen') =>
    require('@/screens/search/SearchResultsScreen'),
  SearchScreen: (): typeof import('@/screens/search/SearchScreen') => require('@/screens/search/SearchScreen'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const HomeStack = createNativeStackNavigator<HomeStackParams>();
const ScheduleStack = createNativeStackNavigator<ScheduleStackParams>();
const BrowseStack = createNativeStackNavigator<BrowseStackParams>();
const FavoritesStack = createNativeStackNavigator<FavoritesStackParams>();
const MenuStack = createNativeStackNavigator<MenuStackParams>();

/**
 * The route entries of every tab stack. A navigator reads its screens from the `Screen` elements among
 * its children, whichever navigator object made them, so the shared groups below can sit in each of the
 * five stacks; each `Screen` here checks its component against the props of its own route.
 */
const { Screen } = createNativeStackNavigator<AllStackParams>();

const titled = (title: string): NativeStackNavigationOptions => ({ title });

/**
 * Every screen draws its own top (header with title, back and search controls, the home page, the
 * schedule's week strip): the stack's bar stays off, and the title only names the page (the
 * browser's document title).
 */
const ownHeader = (title: string): NativeStackNavigationOptions => ({ title, headerShown: false });

/** The catalogue and search routes every tab's stack holds. */
function sharedScreens(): ReactNode {
  return (
    <>
      <Screen
        name="EpisodeListing"
        getComponent={() => screenModules.EpisodeListingScreen().EpisodeListingScreen}
        options={ownHeader('Episodes')}
      />
      <Screen
        name="EpisodeDetail"
        getComponent={() => screenModules.EpisodeDetailScreen().EpisodeDetailScreen}
        options={ownHeader('Episode Details')}
      />
      <Screen
        name="ShowDetail"
        getComponent={() => screenModules.ShowDetailScreen().ShowDetailScreen}
        options={ownHeader('Show Details')}
      />
      {/* In the Favorites tab too: its search results show host tiles, and a tap on one opens the host. */}
      <Screen
        name="HostDetail"
        getComponent={() => screenModules.HostDetailScreen().HostDetailScreen}
        options={ownHeader('Host Details')}
      />
      <Screen
        name="Search"
        getComponent={() => screenModules.SearchScreen().SearchScreen}
        options={ownHeader('Search')}
      />
      <Screen
        name="SearchResults"
        getComponent={() => screenModules.SearchResultsScreen().SearchResultsScreen}
        options={ownHeader('Search Results')}
      />
    </>
  );
}

/** The host and show listings, in the Home, Browse and Menu stacks. */
function listingScreens(): ReactNode {
  return (
    <>
      <Screen
        name="HostListing"
        getComponent={() => screenModules.HostListingScreen().HostListingScreen}
        options={ownHeader('Hosts')}
      />
      <Screen
        name="ShowListing"
        getComponent={() => screenModules.ShowListingScreen().ShowListingScreen}
        options={ownHeader('Shows')}
      />
    </>
  );
}

const screenOptions: NativeStackNavigationOptions = {
  headerTintColor: colors.darkBlue,
  headerTitleStyle: { fontFamily: fontFamilies.light },
};

/** What every tab stack's navigator is given: its first route, its look, and its report to the tab rule. */
function stackProps<T extends TabName>(tab: T) {
  return {
    initialRouteName: tabEntry(tab).firstRoute,
    screenOptions,
    // A fault while one screen draws stays inside that screen: the tab, its other screens and the
    // player keep working, and "Try Again" draws the screen anew.
    screenLayout: ({ children, route }: { children: ReactNode; route: { name: string } }) => (
      <ErrorBoundary name={`${route.name} screen`}>{children}</ErrorBoundary>
    ),
    screenListeners: ({ navigation }: { navigation: Parameters<typeof attachTabStack>[1] }) => ({
      focus: () => attachTabStack(tab, navigation),
    }),
  };
}

function HomeTabStack() {
  return (
    <HomeStack.Navigator {...stackProps('Home')}>
      <Screen name="Home" component={HomeScreen} options={ownHeader('Home')} />
      {listingScreens()}
      {sharedScreens()}
    </HomeStack.Navigator>
  );
}

function ScheduleTabStack() {
  return (
    <ScheduleStack.Navigator {...stackProps('Schedule')}>
      <Screen
        name="ScheduleIndex"
        getComponent={() => screenModules.ScheduleScreen().ScheduleScreen}
        options={ownHeader('Schedule')}
      />
      {sharedScreens()}
    </ScheduleStack.Navigator>
  );
}

function BrowseTabStack() {
  return (
    <BrowseStack.Navigator {...stackProps('Browse')}>
      <Screen
        name="BrowseIndex"
        getComponent={() => screenModules.BrowseIndexScreen().BrowseIndexScreen}
        options={ownHeader('Browse')}
      />
      {listingScreens()}
      {sharedScreens()}
    </BrowseStack.Navigator>
  );
}

function FavoritesTabStack() {
  return (
    <FavoritesStack.Navigator {...stackProps('Favorites')}>
      <Screen
        name="FavoritesIndex"
        getComponent={() => screenModules.FavoritesScreen().FavoritesScreen}
        options={ownHeader('Favorites')}
      />
      {sharedScreens()}
    </FavoritesStack.Navigator>
  );
}

function MenuTabStack() {
  return (
    <MenuStack.Navigator {...stackProps('Menu')}>
      <Screen name="MenuIndex" getComponent={() => screenModules.MenuScreen().MenuScreen} options={ownHeader('More')} />
      <Screen name="About" getComponent={() => screenModules.AboutScreen().AboutScreen} options={ownHeader('About')} />
      <Screen
        name="Support"
        getComponent={() => screenModules.SupportScreen().SupportScreen}
        options={titled('Support')}
      />
      <Screen name="Queue" getComponent={() => screenModules.QueueScreen().QueueScreen} options={ownHeader('Queue')} />
      <Screen
        name="ListeningHistory"
        getComponent={() => screenModules.ListeningHistoryScreen().ListeningHistoryScreen}
        options={ownHeader('Listening History')}
      />
      <Screen
        name="Downloads"
        getComponent={() => screenModules.DownloadsScreen().DownloadsScreen}
        options={ownHeader('Downloads')}
      />
      {listingScreens()}
      {sharedScreens()}
    </MenuStack.Navigator>
  );
}

/** Each tab's stack. */
export const TAB_STACKS: Readonly<Record<TabName, () => ReactNode>> = {
  Home: HomeTabStack,
  Schedule: ScheduleTabStack,
  Browse: BrowseTabStack,
  Favorites: FavoritesTabStack,
  Menu: MenuTabStack,
};
