/**
 * Which screens each stack holds. A route of the same name is the same screen in every stack, so the
 * shared routes and the listings are written once and each tab's stack adds its own screens to them.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { BrowseIndexScreen } from '@/screens/catalogue/BrowseIndexScreen';
import { EpisodeDetailScreen } from '@/screens/catalogue/EpisodeDetailScreen';
import { EpisodeListingScreen } from '@/screens/catalogue/EpisodeListingScreen';
import { HostDetailScreen } from '@/screens/catalogue/HostDetailScreen';
import { HostListingScreen } from '@/screens/catalogue/HostListingScreen';
import { ShowDetailScreen } from '@/screens/catalogue/ShowDetailScreen';
import { ShowListingScreen } from '@/screens/catalogue/ShowListingScreen';
import { FavoritesScreen } from '@/screens/favourites/FavoritesScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { AboutScreen } from '@/screens/menu/AboutScreen';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { SupportScreen } from '@/screens/menu/SupportScreen';
import { ScheduleScreen } from '@/screens/schedule/ScheduleScreen';
import { SearchResultsScreen } from '@/screens/search/SearchResultsScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';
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

/** Screens that draw their own top (the home page, the schedule's week strip, the favourites header). */
const untitled: NativeStackNavigationOptions = { headerShown: false };
/** A screen that draws its own header (title, back and search controls): the stack's bar stays off. */
const ownHeader = (title: string): NativeStackNavigationOptions => ({ title, headerShown: false });

/** The catalogue and search routes every tab's stack holds. */
function sharedScreens(): ReactNode {
  return (
    <>
      <Screen name="EpisodeListing" component={EpisodeListingScreen} options={ownHeader('Episodes')} />
      <Screen name="EpisodeDetail" component={EpisodeDetailScreen} options={ownHeader('Episode Details')} />
      <Screen name="ShowDetail" component={ShowDetailScreen} options={ownHeader('Show Details')} />
      {/* In the Favorites tab too: its search results show host tiles, and a tap on one opens the host. */}
      <Screen name="HostDetail" component={HostDetailScreen} options={ownHeader('Host Details')} />
      <Screen name="Search" component={SearchScreen} options={ownHeader('Search')} />
      <Screen name="SearchResults" component={SearchResultsScreen} options={ownHeader('Search Results')} />
    </>
  );
}

/** The host and show listings, in the Home, Browse and Menu stacks. */
function listingScreens(): ReactNode {
  return (
    <>
      <Screen name="HostListing" component={HostListingScreen} options={ownHeader('Hosts')} />
      <Screen name="ShowListing" component={ShowListingScreen} options={ownHeader('Shows')} />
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
    screenListeners: ({ navigation }: { navigation: Parameters<typeof attachTabStack>[1] }) => ({
      focus: () => attachTabStack(tab, navigation),
    }),
  };
}

function HomeTabStack() {
  return (
    <HomeStack.Navigator {...stackProps('Home')}>
      <Screen name="Home" component={HomeScreen} options={untitled} />
      {listingScreens()}
      {sharedScreens()}
    </HomeStack.Navigator>
  );
}

function ScheduleTabStack() {
  return (
    <ScheduleStack.Navigator {...stackProps('Schedule')}>
      <Screen name="ScheduleIndex" component={ScheduleScreen} options={untitled} />
      {sharedScreens()}
    </ScheduleStack.Navigator>
  );
}

function BrowseTabStack() {
  return (
    <BrowseStack.Navigator {...stackProps('Browse')}>
      <Screen name="BrowseIndex" component={BrowseIndexScreen} options={ownHeader('Browse')} />
      {listingScreens()}
      {sharedScreens()}
    </BrowseStack.Navigator>
  );
}

function FavoritesTabStack() {
  return (
    <FavoritesStack.Navigator {...stackProps('Favorites')}>
      <Screen name="FavoritesIndex" component={FavoritesScreen} options={untitled} />
      {sharedScreens()}
    </FavoritesStack.Navigator>
  );
}

function MenuTabStack() {
  return (
    <MenuStack.Navigator {...stackProps('Menu')}>
      <Screen name="MenuIndex" component={MenuScreen} options={ownHeader('More')} />
      <Screen name="About" component={AboutScreen} options={ownHeader('About')} />
      <Screen name="Support" component={SupportScreen} options={titled('Support')} />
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
