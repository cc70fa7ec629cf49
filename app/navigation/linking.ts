/**
 * The app's addresses: the path of every screen that has one, both ways (a navigation state gives the
 * page address, a page address or app link gives the navigation state), and the document title of
 * each screen. The same paths serve the web build's addresses and the app links on a phone.
 *
 * Every tab's stack holds the catalogue pages, and one address may open only one screen, so the
 * catalogue pages opened in the Home tab have the bare paths ("/episodes/<slug>", which shared links
 * and reloads open) and the other tabs put their own path before them ("/browse/hosts/<slug>").
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { settings } from '@/config/settings';
import { appHost } from '@/platform/device/appHost';

import type { ListingNavigatorParams, SignInParamList, TabName, TabNavigatorParams } from './paramLists';
import { tabEntry, TAB_NAMES } from './routes';
import { APP_TITLE, SIGN_IN_PATHS, SIGN_IN_TITLES, withAppTitle } from './signInAddresses';

/** What the address of a search, listing or menu page reads back as true. */
const asFlag = (value: string) => value === 'true';

/** The catalogue and search pages, as every tab's stack holds them. */
const CATALOGUE_PATHS = {
  EpisodeListing: {
    path: 'topics/:topicSlug?',
    parse: { showAuthor: asFlag },
  },
  EpisodeDetail: 'episodes/:slug',
  ShowDetail: 'shows/:slug',
  HostDetail: 'hosts/:authorSlug',
  Search: { path: 'search', parse: { isMenuTab: asFlag } },
  SearchResults: { path: 'search/:searchTerm', parse: { isMenuTab: asFlag } },
} as const;

const LISTING_PATHS: Record<keyof ListingNavigatorParams, string> = {
  HostListing: 'hosts',
  ShowListing: 'shows',
};

function tabScreens(tab: TabName, own: Record<string, string>, listings: boolean) {
  return {
    path: tabEntry(tab).path.replace(/^\/+/, ''),
    // An address deeper in the tab puts the tab's landing screen under it, so Back inside the app works.
    initialRouteName: tabEntry(tab).firstRoute,
    screens: { [tabEntry(tab).firstRoute]: '', ...own, ...(listings ? LISTING_PATHS : {}), ...CATALOGUE_PATHS },
  };
}

const MAIN_SCREENS = {
  HomeTab: tabScreens('Home', {}, true),
  ScheduleTab: tabScreens('Schedule', {}, false),
  BrowseTab: tabScreens('Browse', {}, true),
  FavoritesTab: tabScreens('Favorites', {}, false),
  MenuTab: tabScreens(
    'Menu',
    { About: 'about', Support: 'support', Queue: 'queue', ListeningHistory: 'history', Downloads: 'downloads' },
    true,
  ),
} as PathConfigMap<TabNavigatorParams>;

/** The sign-in stack's own addresses. */
export const SIGN_IN_SCREENS: PathConfigMap<SignInParamList> = SIGN_IN_PATHS;

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** A record's slug (the first of `keys` it holds as non-empty text). */
function slugOf(record: unknown, ...keys: string[]): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  for (const key of keys) {
    const slug = (record as Record<string, unknown>)[key];
    if (typeof slug === 'string' && slug !== '') return slug;
  }
  return undefined;
}

/**
 * The params that go into a route's address: the slug of the record a page carries, and the plain
 * values (text, numbers, flags). Whole records stay in the navigation state and never reach the address.
 */
export function addressParams(route: AnyRoute): Record<string, string | number | boolean> | undefined {
  const params = route.params as Record<string, unknown> | undefined;
  if (!params) return undefined;
  const plain: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && isFinite(value))) {
      plain[key] = value;
    }
  }
  const slug =
    route.name === 'EpisodeDetail'
      ? slugOf(params.episode, 'episode_slug', 'slug')
      : route.name === 'ShowDetail'
        ? slugOf(params.show, 'slug')
        : undefined;
  if (slug !== undefined) plain.slug = slug;
  return plain;
}

/** A page whose address needs its record's slug, when the record has none ("/episodes/undefined" never). */
function lacksItsSlug(route: AnyRoute, params: Record<string, unknown> | undefined): boolean {
  return (route.name === 'EpisodeDetail' || route.name === 'ShowDetail') && typeof params?.slug !== 'string';
}

/**
 * The state as its address shows it. A page without an address of its own (a record without a slug)
 * is left out, so the address is that of the screen under it.
 */
function forAddress(state: AnyState): AnyState {
  const routes = state.routes
    .map((route) => ({
      ...route,
      params: addressParams(route),
      state: route.state ? forAddress(route.state as AnyState) : undefined,
    }))
    .filter((route) => !lacksItsSlug(route as AnyRoute, route.params));
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, ...(state.index !== undefined ? { index: Math.max(index, 0) } : {}) } as AnyState;
}

/**
 * The path with every segment readable: a segment with broken percent-encoding ("%E0%A4%A") is taken
 * as the text it shows, so such an address still opens its screen instead of none.
 */
export function readablePath(path: string): string {
  const at = path.search(/[?#]/);
  const bare = at < 0 ? path : path.slice(0, at);
  const rest = at < 0 ? '' : path.slice(at);
  const segments = bare.split('/').map((segment) => {
    try {
      decodeURIComponent(segment);
      return segment;
    } catch {
      return encodeURIComponent(segment);
    }
  });
  return segments.join('/') + rest;
}

/**
 * The navigation state an address opens, read with `readablePath`. The landing address of the signed-in
 * app, the one nearly every start opens, is answered at once: the library's reading of the path
 * compares route names with `localeCompare`, whose first use makes the browser load its collation
 * data (some 25 ms of a slow phone's time before Home can be drawn). The answer is the library's own.
 */
export const stateFromPath: NonNullable<LinkingOptions<object>['getStateFromPath']> = (path, options) => {
  if ((path === '/' || path === '') && options === MAIN_CONFIG) {
    return { routes: [{ name: 'HomeTab', state: { routes: [{ name: tabEntry('Home').firstRoute, path: '' }] } }] };
  }
  return defaultStateFromPath(readablePath(path), options);
};

/** The address of a navigation state (its focused screen, with the routes that lead to it). */
export const pathFromState: NonNullable<LinkingOptions<object>['getPathFromState']> = (state, options) =>
  defaultPathFromState(forAddress(state as AnyState) as typeof state, options);

/** Prefixes the app links start with: the app's scheme on a phone, the page's own origin on the web. */
export function linkPrefixes(): string[] {
  const origin = appHost.pageOrigin();
  return [`${settings.appScheme}://`, ...(origin ? [origin] : [])];
}

/** The paths of the five tabs and their stacks. */
const MAIN_CONFIG: NonNullable<LinkingOptions<TabNavigatorParams>['config']> = {
  initialRouteName: 'HomeTab',
  screens: MAIN_SCREENS,
};

/** The linking of the five tabs. */
export function mainLinking(): LinkingOptions<TabNavigatorParams> {
  return {
    prefixes: linkPrefixes(),
    config: MAIN_CONFIG,
    getPathFromState: pathFromState,
    getStateFromPath: stateFromPath,
  };
}

/** The linking of the sign-in stack. */
export function signInLinking(): LinkingOptions<SignInParamList> {
  return {
    prefixes: linkPrefixes(),
    config: { initialRouteName: 'StartScreenIndex', screens: SIGN_IN_SCREENS },
    getPathFromState: pathFromState,
    getStateFromPath: stateFromPath,
  };
}

/** The navigation state an address of the signed-in app opens, or undefined when it names no screen. */
export function mainStateFromPath(path: string) {
  return defaultStateFromPath<TabNavigatorParams>(readablePath(path), mainLinking().config);
}

type CatalogueRoute = keyof typeof CATALOGUE_PATHS;

/** The names a catalogue page's address must have a value for (":slug"; not the optional ":topicSlug?"). */
function requiredPathParams(name: CatalogueRoute): string[] {
  const config = CATALOGUE_PATHS[name];
  const pattern = typeof config === 'string' ? config : config.path;
  return [...pattern.matchAll(/:(\w+)(\??)/g)].filter((match) => match[2] !== '?').map((match) => match[1] ?? '');
}

/**
 * The address of a catalogue page opened from where a listener is: `here` is the state that leads
 * to the screen showing now (the library's state for the path), and the page goes on top of that
 * screen, in the same tab ("/browse/hosts/dana-reyes" from the Browse tab, "/hosts/dana-reyes" from Home).
 * Undefined when the params lack what the address needs (a record without a slug) or there is no `here`.
 */
export function pageAddress(here: AnyState | undefined, name: CatalogueRoute, params: object | undefined) {
  if (!here) return undefined;
  const plain = addressParams({ key: name, name, params } as AnyRoute) ?? {};
  if (requiredPathParams(name).some((key) => plain[key] === undefined || plain[key] === '')) return undefined;
  const into = (state: AnyState): AnyState => {
    const route = state.routes[state.index ?? state.routes.length - 1] ?? state.routes[0];
    if (!route) return state;
    const inner = route.state as AnyState | undefined;
    const next = inner ? { ...route, state: into(inner) } : { name, params };
    return { routes: [next] } as AnyState;
  };
  return pathFromState(into(here) as NavigationState, MAIN_CONFIG as Parameters<typeof pathFromState>[1]);
}

/** Whether an address names a screen of the signed-in app (anything but the start screen and the forms). */
export function isMainAddress(path: string): boolean {
  const bare = path.split(/[?#]/)[0]?.replace(/^\/+|\/+$/g, '') ?? '';
  if (bare === '') return false;
  if (Object.values(SIGN_IN_SCREENS).includes(bare)) return false;
  return mainStateFromPath(path) !== undefined;
}

export { APP_TITLE } from './signInAddresses';

/** Human names of the screens whose navigator gives them no title. */
const SCREEN_NAMES: Readonly<Record<string, string>> = {
  ...SIGN_IN_TITLES,
  ...Object.fromEntries(TAB_NAMES.map((tab) => [tabEntry(tab).routeName, tabEntry(tab).label])),
};

/**
 * The document title of a screen: its own title and the app's name ("Browse · Quorvale Radio"); the
 * app's name alone when the screen has no human name. A route's internal name never shows.
 */
export function documentTitle(title: string | undefined, routeName: string | undefined): string {
  const own = title?.trim() || (routeName !== undefined ? SCREEN_NAMES[routeName] : undefined);
  return own && own !== APP_TITLE ? withAppTitle(own) : APP_TITLE;
}

/** What the navigation containers hand the document title to. */
export const documentTitleOptions = {
  formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
    documentTitle(options?.title, route?.name),
};
