/*
 * Checks that navigation states and addresses map onto each other in both directions, along with
 * the links that cards carry, the page held over a sign-in, and document titles. The main table
 * builds a state by hand, turns it into a path and reads that path back, so a change to one
 * direction alone fails here. The held-address tests work on state that outlives a single test,
 * the held page and appHost.path, so their order of calls matters.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import {
  documentTitle,
  isMainAddress,
  mainLinking,
  mainStateFromPath,
  pageAddress,
  pathFromState,
  signInLinking,
  stateFromPath,
} from '@/navigation/linking';
import { heldAddress, holdWantedAddress, resetWantedAddress, restoreWantedAddress } from '@/navigation/wantedAddress';
import { appHost } from '@/platform/device/appHost';

type Route = { name: string; params?: object };

/** The tab navigator's state with one tab's stack holding `routes`, the last one shown. */
function tabState(tab: string, routes: Route[]): PartialState<NavigationState> {
  // A single route stands at the tab level, so index 0 is the tab shown. In the stack the last
  // route is on top: with two routes the index is 1.
  return {
    index: 0,
    routes: [{ name: tab, state: { index: routes.length - 1, routes } }],
  } as PartialState<NavigationState>;
}

const main = mainLinking();
const toPath = (state: PartialState<NavigationState>) => pathFromState(state, main.config);

/** The tab and the stack's shown route an address opens. */
function opened(path: string) {
  const state = mainStateFromPath(path);
  // The index is optional in a partial state; the first route stands in when it is left out.
  const tab = state?.routes[state.index ?? 0];
  const stack = tab?.state;
  const routes = stack?.routes ?? [];
  // Gives every route name from the bottom of the stack up, but the params of the top route alone.
  return { tab: tab?.name, routes: routes.map((r) => r.name), params: routes[routes.length - 1]?.params };
}

/**
 * The id, title and nested topics are what would turn up in an address if the whole record were
 * written into it; the slug alone belongs there.
 */
const episode = { episode_id: 7, episode_slug: 'grace-notes', episode_title: 'Grace notes', topics: [{ id: 1 }] };
const show = { show_id: 3, slug: 'morning-light', title: 'Morning Light' };

describe('addresses of the signed-in app', () => {
  // Each row gives a tab, its stack from the bottom up, and the address expected. Pages in the
  // Home tab have no tab prefix, while the other tabs put theirs first, as in
  // '/browse/hosts/ann-lee'. Params that have no place in the path follow as a query: authorSlug
  // 'ann-lee' is a segment, and authorName 'Ann Lee' becomes '?authorName=Ann%20Lee'.
  it.each<[string, string, Route[], string]>([
    ['Home', 'HomeTab', [{ name: 'Home' }], '/'],
    ['the Schedule tab', 'ScheduleTab', [{ name: 'ScheduleIndex' }], '/schedule'],
    ['the Browse tab', 'BrowseTab', [{ name: 'BrowseIndex' }], '/browse'],
    ['the Favorites tab', 'FavoritesTab', [{ name: 'FavoritesIndex' }], '/favorites'],
    ['the More tab', 'MenuTab', [{ name: 'MenuIndex' }], '/menu'],
    ['About', 'MenuTab', [{ name: 'MenuIndex' }, { name: 'About' }], '/menu/about'],
    ['the Queue', 'MenuTab', [{ name: 'MenuIndex' }, { name: 'Queue' }], '/menu/queue'],
    ['the Listening History', 'MenuTab', [{ name: 'MenuIndex' }, { name: 'ListeningHistory' }], '/menu/history'],
    ['Downloads', 'MenuTab', [{ name: 'MenuIndex' }, { name: 'Downloads' }], '/menu/downloads'],
    [
      'an episode',
      'HomeTab',
      [{ name: 'Home' }, { name: 'EpisodeDetail', params: { episode } }],
      '/episodes/grace-notes',
    ],
    ['a show', 'HomeTab', [{ name: 'Home' }, { name: 'ShowDetail', params: { show } }], '/shows/morning-light'],
    [
      'a host in the Browse tab',
      'BrowseTab',
      [{ name: 'BrowseIndex' }, { name: 'HostDetail', params: { authorSlug: 'ann-lee', authorName: 'Ann Lee' } }],
      '/browse/hosts/ann-lee?authorName=Ann%20Lee',
    ],
    [
      'a topic listing',
      'HomeTab',
      [
        { name: 'Home' },
        { name: 'EpisodeListing', params: { topicSlug: 'faith', topicName: 'Faith', showAuthor: true } },
      ],
      '/topics/faith?topicName=Faith&showAuthor=true',
    ],
    ['the search page', 'HomeTab', [{ name: 'Home' }, { name: 'Search' }], '/search'],
    [
      'search results',
      'HomeTab',
      [{ name: 'Home' }, { name: 'SearchResults', params: { searchTerm: 'grace & hope' } }],
      '/search/grace%20&%20hope',
    ],
    ['the host listing of the More tab', 'MenuTab', [{ name: 'MenuIndex' }, { name: 'HostListing' }], '/menu/hosts'],
  ])('%s', (_case, tab, routes, path) => {
    expect(toPath(tabState(tab, routes))).toBe(path);
    // On the way back only the tab and route names are compared, because params return reduced: an
    // episode record comes back as its slug.
    const back = opened(path);
    expect(back.tab).toBe(tab);
    // The tab's landing screen lies under a deeper page, so Back stays in the app.
    expect(back.routes).toEqual(routes.map((r) => r.name));
  });

  it('an address gives a page only its slug and plain values; the record stays out of the address', () => {
    expect(opened('/episodes/grace-notes').params).toEqual({ slug: 'grace-notes' });
    expect(opened('/browse/shows/morning-light').params).toEqual({ slug: 'morning-light' });
    expect(opened('/search/grace%20&%20hope').params).toEqual({ searchTerm: 'grace & hope' });
    // A term that holds the address's own signs comes back whole.
    const term = 'a/b?c#d 100%';
    // Left bare, the slash in this term would start a new segment, '?' a query and '#' a fragment,
    // so the term comes back whole only if the path escapes them.
    const path = toPath(
      tabState('HomeTab', [{ name: 'Home' }, { name: 'SearchResults', params: { searchTerm: term } }]),
    );
    expect(opened(path).params).toEqual({ searchTerm: term });
    // The query holds text, yet showAuthor has to come back as the boolean true; the string 'true'
    // would fail toEqual.
    expect(opened('/topics/faith?showAuthor=true').params).toEqual({ topicSlug: 'faith', showAuthor: true });
    expect(opened('/menu/search?isMenuTab=true').params).toEqual({ isMenuTab: true });
    // The pattern catches a record turned into text ('[object Object]') as well as its field names
    // used as query keys.
    expect(toPath(tabState('HomeTab', [{ name: 'Home' }, { name: 'EpisodeDetail', params: { episode } }]))).not.toMatch(
      /object|topics|episode_id/,
    );
  });

  it.each([
    ['an episode', 'EpisodeDetail', { episode: { episode_id: 3, episode_title: 'No slug' } }],
    ['a show', 'ShowDetail', { show: { show_id: 4, title: 'No slug' } }],
  ])('%s without a slug gives the address of the screen under it, never ".../undefined"', (_what, name, params) => {
    // The slugless page is the one shown, at index 1, yet the address is that of BrowseIndex at
    // index 0.
    const path = toPath(tabState('BrowseTab', [{ name: 'BrowseIndex' }, { name, params }]));
    expect(path).toBe('/browse');
  });

  it.each([
    ['/search/%E0%A4%A', 'SearchResults', { searchTerm: '%E0%A4%A' }],
    ['/browse/episodes/100%', 'EpisodeDetail', { slug: '100%' }],
  ])('an address with broken percent-encoding (%s) still opens its screen', (path, screen, params) => {
    expect(isMainAddress(path)).toBe(true);
    const shown = opened(path);
    // decodeURIComponent throws on '%E0%A4%A', whose last escape has one digit, and on '100%',
    // which has none. The raw text is expected as the param in both cases, instead of an error.
    expect(shown.routes.at(-1)).toBe(screen);
    expect(shown.params).toEqual(params);
  });

  it.each(['/', ''])(
    'the landing address %p reads as the library reads it, and the sign-in stack keeps its own',
    (path) => {
      // Compared with the library's own reading, not with a state written out here, so the test
      // follows the library if its result for the landing address changes.
      expect(main.getStateFromPath?.(path, main.config)).toEqual(getStateFromPath(path, main.config));
      const signIn = signInLinking();
      expect(stateFromPath(path, signIn.config)).toEqual(getStateFromPath(path, signIn.config));
    },
  );

  it('a page opened from its address keeps its slug in the address it gives back', () => {
    const path = toPath(tabState('HomeTab', [{ name: 'Home' }, { name: 'EpisodeDetail', params: { slug: 'x-y' } }]));
    expect(path).toBe('/episodes/x-y');
  });

  it('the sign-in stack has its own addresses', () => {
    const { config } = signInLinking();
    const shown = (path: string) => {
      const state = getStateFromPath(path, config);
      // Without an index the last route counts as shown, since the start screen may lie under the
      // form.
      return state?.routes[state.index ?? state.routes.length - 1]?.name;
    };
    expect(shown('/sign-in')).toBe('Login');
    expect(shown('/register')).toBe('Register');
    // The start screen has to lie under a form opened from its address, or Back would have nowhere
    // to go within the stack.
    expect(getStateFromPath('/register', config)?.routes.map((r) => r.name)).toEqual(['StartScreenIndex', 'Register']);
  });

  // '/' counts as false although it is also Home's address: the start screen shares it. A query
  // makes no difference to a sign-in path, as '/register?x=1' shows.
  it.each([
    ['/episodes/grace-notes', true],
    ['/browse', true],
    ['/menu/about', true],
    ['/', false],
    ['/sign-in', false],
    ['/register?x=1', false],
    ['/no/such/page', false],
  ])('%s is a page of the signed-in app: %s', (path, expected) => {
    expect(isMainAddress(path)).toBe(expected);
  });

  it('app links on a phone use the scheme from the settings', () => {
    expect(main.prefixes).toContain('quorvaleradio://');
  });
});

describe('the address a card or row carries', () => {
  /** The library's state for the path of a screen showing in a tab (one route a level). */
  const here = (tab: string, screen: string, params?: object) =>
    ({ routes: [{ name: tab, state: { routes: [{ name: screen, params }] } }] }) as PartialState<NavigationState>;

  // Each row gives the screen the link sits on, the page it opens with its params, and the address
  // expected. The starting tab decides the prefix: the same episode is '/episodes/grace-notes'
  // from Home and '/schedule/episodes/grace-notes' from Schedule. The starting screen's own
  // params, such as searchTerm 'dana', stay out, and so does a param that is undefined: topicId is
  // dropped while authorId 4 is written.
  it.each<[string, ReturnType<typeof here>, Parameters<typeof pageAddress>[1], object, string]>([
    ['an episode row on Home', here('HomeTab', 'Home'), 'EpisodeDetail', { episode }, '/episodes/grace-notes'],
    [
      'an episode of the schedule',
      here('ScheduleTab', 'ScheduleIndex'),
      'EpisodeDetail',
      { episode },
      '/schedule/episodes/grace-notes',
    ],
    [
      'a host tile in Browse search results',
      here('BrowseTab', 'SearchResults', { searchTerm: 'dana' }),
      'HostDetail',
      { authorSlug: 'dana-reyes', authorName: 'Dana Reyes' },
      '/browse/hosts/dana-reyes?authorName=Dana%20Reyes',
    ],
    [
      'a show tile in Favorites',
      here('FavoritesTab', 'FavoritesIndex'),
      'ShowDetail',
      { show },
      '/favorites/shows/morning-light',
    ],
    [
      'a topic link on a host page in More',
      here('MenuTab', 'HostDetail', { authorSlug: 'dana-reyes' }),
      'EpisodeListing',
      { topicSlug: 'health', topicName: 'Health', authorId: 4, topicId: undefined },
      '/menu/topics/health?topicName=Health&authorId=4',
    ],
  ])('%s', (_case, from, name, params, address) => {
    expect(pageAddress(from, name, params)).toBe(address);
    // The address opens the same page in the same tab.
    const opened = mainStateFromPath(address);
    // Reading the address back has to land in the tab the link was on, so that opening it
    // elsewhere keeps the same tab.
    expect(opened?.routes[opened.index ?? 0]?.name).toBe(from.routes[0]?.name);
  });

  it('a record without a slug, or no screen to start from, carries no address', () => {
    const home = here('HomeTab', 'Home');
    // The cast lets a record without a slug past the type check, as the params type would refuse
    // it.
    expect(pageAddress(home, 'EpisodeDetail', { episode: { episode_id: 7 } } as never)).toBeUndefined();
    // An empty slug counts as none; otherwise the address would end in a bare
    // '/browse/hosts/'-like path with no host.
    expect(pageAddress(home, 'HostDetail', { authorSlug: '' })).toBeUndefined();
    expect(pageAddress(undefined, 'ShowDetail', { show })).toBeUndefined();
  });
});

describe('a page asked for before sign-in', () => {
  // Clears what an earlier test left held. appHost.path is not reset, so each test sets it before
  // its first call.
  beforeEach(() => resetWantedAddress());

  it('is held while the start screen shows and becomes the address when the tabs open', () => {
    appHost.path = '/episodes/grace-notes';
    holdWantedAddress();
    // The address moves on while the page is held. Restoring has to write the held page over
    // '/sign-in' and then let go of it, so that it is used once.
    appHost.path = '/sign-in';
    restoreWantedAddress();
    expect(appHost.path).toBe('/episodes/grace-notes');
    expect(heldAddress()).toBeNull();
  });

  it('the sign-in pages and the start are not held', () => {
    // There is no reset between rounds, so a path wrongly held fails in its own round and is not
    // carried into the next.
    for (const path of ['/', '/sign-in', '/register']) {
      appHost.path = path;
      holdWantedAddress();
      expect(heldAddress()).toBeNull();
    }
  });

  it('the address a sign-out leaves is not asked for at the next sign-in', () => {
    appHost.path = '/';
    // Restoring stands for the tabs having opened, even with nothing held. After it, '/menu' is an
    // address left over from the signed-in app and is not held, unlike the episode page above,
    // where no restore came first.
    restoreWantedAddress();
    appHost.path = '/menu';
    holdWantedAddress();
    expect(heldAddress()).toBeNull();
  });
});

describe('document titles', () => {
  // A title that is missing or blank falls back to the route's own: '  ' on MenuTab reads 'More'.
  // A route without a title gives the app's name alone, and a title equal to that name is not
  // doubled.
  it.each([
    ['Browse', 'BrowseIndex', 'Browse \u00B7 Quorvale Radio'],
    [undefined, 'StartScreenIndex', 'Welcome \u00B7 Quorvale Radio'],
    [undefined, 'Register', 'Start Your Free Account \u00B7 Quorvale Radio'],
    ['  ', 'MenuTab', 'More \u00B7 Quorvale Radio'],
    [undefined, 'SomeInternalRoute', 'Quorvale Radio'],
    [undefined, undefined, 'Quorvale Radio'],
    ['Quorvale Radio', 'Home', 'Quorvale Radio'],
  ])('title %p of route %p reads %p', (title, route, expected) => {
    expect(documentTitle(title, route)).toBe(expected);
  });
});
