/*
 * Maps each route name to the component that draws it, in one table for the five tab stacks and
 * another for the sign-in stack. Both are keyed by the route names derived from the param lists,
 * so a route added there without an entry here fails type checking. The screens are imported
 * statically, so loading this module at runtime loads all of them.
 */
import type { ComponentType } from 'react';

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
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { RegisterScreen } from '@/screens/signin/RegisterScreen';
import { StartScreen } from '@/screens/signin/StartScreen';

import type { RouteName, SignInRouteName } from './routes';

/**
 * What a tab stack needs to know of a route besides its params.
 */
export interface ScreenEntry {
  /**
   * The props type is the bare `object`, so this table does not tie a screen to its route's
   * params; those types are in paramLists.ts.
   */
  component: ComponentType<object>;
  /** Title of the stack's header bar; null turns the header off. */
  title: string | null;
}

/** A route of the same name is the same screen in every stack. */
export const SCREENS: Readonly<Record<RouteName, ScreenEntry>> = {
  Home: { component: HomeScreen, title: null },
  ScheduleIndex: { component: ScheduleScreen, title: null },
  BrowseIndex: { component: BrowseIndexScreen, title: 'Browse' },
  FavoritesIndex: { component: FavoritesScreen, title: null },
  MenuIndex: { component: MenuScreen, title: 'More' },
  HostListing: { component: HostListingScreen, title: 'Hosts' },
  ShowListing: { component: ShowListingScreen, title: 'Shows' },
  EpisodeListing: { component: EpisodeListingScreen, title: 'Episodes' },
  EpisodeDetail: { component: EpisodeDetailScreen, title: 'Episode' },
  ShowDetail: { component: ShowDetailScreen, title: 'Show' },
  HostDetail: { component: HostDetailScreen, title: 'Host' },
  Search: { component: SearchScreen, title: 'Search' },
  SearchResults: { component: SearchResultsScreen, title: 'Search Results' },
  About: { component: AboutScreen, title: 'About' },
  Support: { component: SupportScreen, title: 'Support' },
};

/**
 * Holds bare components, with no header title beside them as in `SCREENS`. The constant of the
 * same name in linking.ts holds the addresses of these routes, so check which one an import brings
 * in.
 */
export const SIGN_IN_SCREENS: Readonly<Record<SignInRouteName, ComponentType<object>>> = {
  StartScreenIndex: StartScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
};
