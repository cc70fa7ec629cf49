/**
 * What every route of the app takes. The catalogue and search routes sit in all five tab stacks and
 * are written once, in `CommonNavigatorParams`; each tab's stack is that plus its own screens.
 * Types only: the runtime tables are in routes.ts.
 */
import type { NavigatorScreenParams, ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Episode, Show } from '@/service/records';

/** The app's names of the five tabs, used by `topGoTo`, `subGoTo` and `goHome`. */
export type TabName = 'Home' | 'Schedule' | 'Browse' | 'Favorites' | 'Menu';

/** Params of the episode listing; all optional. A topic link without a host passes `authorId` as absent. */
export type EpisodeListingParams = {
  topicSlug?: string;
  topicName?: string;
  topicId?: number | string;
  authorId?: number | string;
  showAuthor?: boolean;
};

/** A page's record as the app carried it, or only the slug of it that an address gave. */
export type RecordOrSlug<Key extends string, Record> =
  ({ [K in Key]: Record } & { slug?: string }) | ({ [K in Key]?: undefined } & { slug: string });

/** The routes every tab's stack holds. */
export type CommonNavigatorParams = {
  EpisodeListing: EpisodeListingParams | undefined;
  /**
   * The whole record as the list carried it; the page loads the episode by its slug. Opened from an
   * address, only the slug is known.
   */
  EpisodeDetail: RecordOrSlug<'episode', Episode>;
  /** The whole record as the tile or the "From" card carried it; only its slug when opened from an address. */
  ShowDetail: RecordOrSlug<'show', Show>;
  HostDetail: { authorSlug: string; authorName?: string };
  Search: { isMenuTab?: boolean } | undefined;
  SearchResults: { searchTerm: string; isMenuTab?: boolean | null };
};

/** The host and show listings: in the Home, Browse and Menu stacks only. */
export type ListingNavigatorParams = {
  HostListing: undefined;
  ShowListing: undefined;
};

export type HomeStackParams = { Home: undefined } & ListingNavigatorParams & CommonNavigatorParams;
export type ScheduleStackParams = { ScheduleIndex: undefined } & CommonNavigatorParams;
export type BrowseStackParams = { BrowseIndex: undefined } & ListingNavigatorParams & CommonNavigatorParams;
export type FavoritesStackParams = { FavoritesIndex: undefined } & CommonNavigatorParams;
export type MenuStackParams = {
  MenuIndex: undefined;
  About: undefined;
  Support: undefined;
  Queue: undefined;
  ListeningHistory: undefined;
  Downloads: undefined;
} & ListingNavigatorParams &
  CommonNavigatorParams;

/** Each tab's stack, by the tab's name. */
export type TabStackParams = {
  Home: HomeStackParams;
  Schedule: ScheduleStackParams;
  Browse: BrowseStackParams;
  Favorites: FavoritesStackParams;
  Menu: MenuStackParams;
};

/** Every route of the five tab stacks. */
export type AllStackParams = HomeStackParams &
  ScheduleStackParams &
  BrowseStackParams &
  FavoritesStackParams &
  MenuStackParams;

/**
 * The tab navigator's own route names. They differ from the tab names ("Home" is also the
 * Home stack's first route, and the navigation library warns about a route nested in one of its own
 * name); `tabRouteName()` maps one to the other.
 */
export type TabRouteName = `${TabName}Tab`;

export type TabNavigatorParams = {
  [T in TabName as `${T}Tab`]: NavigatorScreenParams<TabStackParams[T]> | EmptyParams | undefined;
};

/** The "no parameters" that callers hand to `topGoTo` (`topGoTo('Schedule', {}, true)`). */
export type EmptyParams = Record<string, never>;

export type SignInParamList = {
  StartScreenIndex: undefined;
  Login:
    | {
        emailFromFacebook?: string;
        facebookID?: string;
        facebookAccessToken?: string;
      }
    | undefined;
  Register:
    | {
        facebookID?: string;
        facebookAccessToken?: string;
      }
    | undefined;
  /** The page a mailed sign-in link opens; the token leaves the params (and the address) as it opens. */
  SignInLink: { token?: string } | undefined;
};

/**
 * The params argument of a move to `Name`: left out or `undefined` where the route takes none,
 * optional where all its params are, required otherwise.
 */
export type ParamsArg<List, Name extends keyof List> = undefined extends List[Name]
  ? [params?: List[Name]]
  : [params: List[Name]];

/** A stack's navigation as a screen of that stack sees it. */
export type StackNavigation<
  List extends ParamListBase,
  Name extends keyof List = keyof List,
> = NativeStackNavigationProp<List, Name & string>;

/** Props of a route that sits in every tab's stack: `route.params` typed, `navigation` over the shared routes. */
export type CommonScreenProps<Name extends keyof CommonNavigatorParams> = NativeStackScreenProps<
  CommonNavigatorParams,
  Name
>;

/** Props of a screen of one tab's stack (its landing screen, the menu pages, the listings). */
export type TabStackScreenProps<Tab extends TabName, Name extends keyof TabStackParams[Tab]> = NativeStackScreenProps<
  TabStackParams[Tab],
  Name & string
>;

export type CommonRouteProp<Name extends keyof CommonNavigatorParams> = RouteProp<CommonNavigatorParams, Name>;
