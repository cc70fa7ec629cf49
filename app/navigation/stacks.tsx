/**
 * Which screens each stack holds. A route of the same name is the same screen in every stack, so the
 * shared routes and the listings are written once and each tab's stack adds its own screens to them.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { awaitedComponent } from '@/components/lazyComponent';
import { laterChunkIfLoaded, loadLaterChunk } from '@/core/loadLaterChunk';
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
import { createStackNavigator } from './stackNavigator';
import { attachTabStack } from './tabStacks';

type LaterScreens = Omit<typeof import('@/core/laterChunk'), 'PlayerLayer' | 'SignInStack'>;
type LaterScreenName = keyof LaterScreens;

const laterScreens = new Map<LaterScreenName, ComponentType<object>>();

/**
 * Every screen but Home comes with the later chunk, which the main screen asks for right after Home's
 * first paint: a tap after it has arrived draws the screen at once. A route drawn before (a reload at
 * its address) waits for the chunk, drawing nothing meanwhile; a chunk that cannot be loaded shows the
 * load failure with "Try Again". One component a screen, so that its arrival keeps what is drawn.
 */
function laterScreen<K extends LaterScreenName>(name: K): LaterScreens[K] {
  let screen = laterScreens.get(name);
  if (!screen) {
    const pick = (chunk: typeof import('@/core/laterChunk')) => chunk[name] as ComponentType<object>;
    screen = awaitedComponent(() => loadLaterChunk().then(pick), undefined, {
      loaded: () => {
        const chunk = laterChunkIfLoaded();
        return chunk ? pick(chunk) : null;
      },
      boundary: false,
    });
    laterScreens.set(name, screen);
  }
  return screen as unknown as LaterScreens[K];
}

const HomeStack = createStackNavigator<HomeStackParams>();
const ScheduleStack = createStackNavigator<ScheduleStackParams>();
const BrowseStack = createStackNavigator<BrowseStackParams>();
const FavoritesStack = createStackNavigator<FavoritesStackParams>();
const MenuStack = createStackNavigator<MenuStackParams>();

/**
 * The route entries of every tab stack. A navigator reads its screens from the `Screen` elements among
 * its children, whichever navigator object made them, so the shared groups below can sit in each of the
 * five stacks; each `Screen` here checks its component against the props of its own route.
 */
const { Screen } = createStackNavigator<AllStackParams>();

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
        getComponent={() => laterScreen('EpisodeListingScreen')}
        options={ownHeader('Episodes')}
      />
      <Screen
        name="EpisodeDetail"
        getComponent={() => laterScreen('EpisodeDetailScreen')}
        options={ownHeader('Episode Details')}
      />
      <Screen
        name="ShowDetail"
        getComponent={() => laterScreen('ShowDetailScreen')}
        options={ownHeader('Show Details')}
      />
      {/* In the Favorites tab too: its search results show host tiles, and a tap on one opens the host. */}
      <Screen
        name="HostDetail"
        getComponent={() => laterScreen('HostDetailScreen')}
        options={ownHeader('Host Details')}
      />
      <Screen name="Search" getComponent={() => laterScreen('SearchScreen')} options={ownHeader('Search')} />
      <Screen
        name="SearchResults"
        getComponent={() => laterScreen('SearchResultsScreen')}
        options={ownHeader('Search Results')}
      />
    </>
  );
}

/** The host and show listings, in the Home, Browse and Menu stacks. */
function listingScreens(): ReactNode {
  return (
    <>
      <Screen name="HostListing" getComponent={() => laterScreen('HostListingScreen')} options={ownHeader('Hosts')} />
      <Screen name="ShowListing" getComponent={() => laterScreen('ShowListingScreen')} options={ownHeader('Shows')} />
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
      <Screen name="ScheduleIndex" getComponent={() => laterScreen('ScheduleScreen')} options={ownHeader('Schedule')} />
      {sharedScreens()}
    </ScheduleStack.Navigator>
  );
}

function BrowseTabStack() {
  return (
    <BrowseStack.Navigator {...stackProps('Browse')}>
      <Screen name="BrowseIndex" getComponent={() => laterScreen('BrowseIndexScreen')} options={ownHeader('Browse')} />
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
        getComponent={() => laterScreen('FavoritesScreen')}
        options={ownHeader('Favorites')}
      />
      {sharedScreens()}
    </FavoritesStack.Navigator>
  );
}

function MenuTabStack() {
  return (
    <MenuStack.Navigator {...stackProps('Menu')}>
      <Screen name="MenuIndex" getComponent={() => laterScreen('MenuScreen')} options={ownHeader('More')} />
      <Screen name="About" getComponent={() => laterScreen('AboutScreen')} options={ownHeader('About')} />
      <Screen name="Support" getComponent={() => laterScreen('SupportScreen')} options={titled('Support')} />
      <Screen name="Queue" getComponent={() => laterScreen('QueueScreen')} options={ownHeader('Queue')} />
      <Screen
        name="ListeningHistory"
        getComponent={() => laterScreen('ListeningHistoryScreen')}
        options={ownHeader('Listening History')}
      />
      <Screen name="Downloads" getComponent={() => laterScreen('DownloadsScreen')} options={ownHeader('Downloads')} />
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
