/*
 * Runs the episode page against a fake service and checks what it requests, shows and passes on.
 * The shared setup gives each path a default answer; a test then replaces, fails or holds an
 * answer before it opens the page or taps. Recorded requests and captured log lines serve as
 * evidence next to the screen itself. The second group adds a signed-in user and follows the
 * favourite star through the toggle request and the reload after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetRootStore, setRootState } from '@/core/rootStore';
import { share } from '@/platform/links/share';
import type { Episode } from '@/service/records';
import { openPage, tabProps } from '@/testing/catalogue';
import { flushPromises, installFakeService, type FakeService } from '@/testing/fakeService';

import { EpisodeDetailScreen, favoritesCountText } from '../EpisodeDetailScreen';

/**
 * Paths without their query, used both to set the fake answers and to pick out the recorded
 * requests.
 */
const PATHS = {
  episode: '/api/episodes/episode.json',
  more: '/api/shows/playlist.json',
  count: '/api/episodes/favorites.json',
  show: '/api/shows/show.json',
  toggle: '/api/auth/toggle_favorite.json',
};

/**
 * Builds a complete episode for a slug. `over` is spread last, so a test can replace a member or
 * blank it with undefined.
 */
function episodeRecord(slug: string, over: Partial<Episode> = {}): Episode {
  // Any slug but "second" gets 101, so "first" and "third" share an id and are told apart by their
  // titles.
  const id = slug === 'second' ? 202 : 101;
  // The markup and the line break in `description_short` matter to the share test, which expects
  // them gone from the message.
  return {
    episode_id: id,
    episode_title: `Title of ${slug}`,
    episode_slug: slug,
    author_name: 'Ada Host',
    show_id: 7,
    show_slug: 'the-show',
    description_short: '<p>About\r\nthis</p>',
    link_mp3: `https://media.example/${slug}.mp3`,
    topics: [
      { id: 1, slug: 'healing', topic: 'Healing' },
      { id: 2, slug: 'money', topic: 'Money' },
    ],
    ...over,
  };
}

let service: FakeService;
let logs: string[];
/**
 * Flushing inside `act` lets React apply the state changes of the settled answers before the next
 * expectation reads the screen.
 */
const settle = () => act(() => flushPromises());

// The store is reset and the fake service installed before a test opens a page. The answers below
// are defaults: a test calls `service.on` again for the same path to replace one.
beforeEach(() => {
  resetRootStore();
  service = installFakeService();
  logs = [];
  // Log lines are kept instead of printed. The arguments are joined with spaces, so a test can
  // look for the words a line starts with.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  // Answers with whatever slug was asked for, so the title on screen tells which request it came
  // from.
  service.on(PATHS.episode, (request: { query: URLSearchParams }) => episodeRecord(request.query.get('slug') ?? ''));
  // The list holds the page's own episode, 101, next to another, 303, so a test can see the first
  // left out and the second kept.
  service.on(PATHS.more, [episodeRecord('first'), { episode_id: 303, episode_title: 'Another one' }]);
  service.on(PATHS.count, [{ favorites: 2 }]);
  // The "From" card test expects "Archive Show" as the air time of this record.
  service.on(PATHS.show, { show_id: 7, title: 'The Show', slug: 'the-show', show_day: -1, host_id: 5 });
  service.on(PATHS.toggle, {});
});

// The console spy is made anew for each test, so it has to be taken off here.
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

/**
 * Opens the page and waits until the title is on screen. The param's title, "from a row", differs
 * from the served "Title of first", so the loaded record can be told from the one passed in.
 */
async function openEpisode(
  param: Episode = { episode_slug: 'first', episode_title: 'from a row' },
  props = tabProps(),
) {
  const page = await openPage('EpisodeDetail', EpisodeDetailScreen, { episode: param }, props);
  await screen.findByTestId('episode-title');
  return page;
}

describe('the episode page', () => {
  it('asks for the episode, then its show, count and more episodes with the keys in order', async () => {
    await openEpisode();
    // Scheme and host are cut off and the query is kept, so the order of the keys is compared as
    // well.
    const urls = service.requests.map((request) => request.url.replace(/^https?:\/\/[^/]+/, ''));
    expect(urls[0]).toBe('/api/episodes/episode.json?slug=first');
    // Just the first request has a fixed place. The other three are sorted on both sides, so their
    // order among themselves does not matter.
    expect(urls.slice(1).sort()).toEqual(
      [
        '/api/episodes/favorites.json?id=101',
        '/api/shows/playlist.json?id=7&offset=0&limit=8',
        '/api/shows/show.json?slug=the-show',
      ].sort(),
    );
    expect(screen.getByText('Title of first')).toBeTruthy();
    expect(screen.getByTestId('episode-favorites-count').props.children).toBe('2 Favorites');
    expect(screen.getByText('The Show')).toBeTruthy();
    // The carousel leaves out the page's own episode.
    expect(screen.queryByTestId('featured-episode-101')).toBeNull();
    expect(screen.getByTestId('featured-episode-303')).toBeTruthy();
  });

  // 1 alone takes the singular here; 0 reads as a plural.
  it.each([
    [0, '0 Favorites'],
    [1, '1 Favorite'],
    [2, '2 Favorites'],
  ])('writes a count of %d as "%s"', (count, text) => {
    expect(favoritesCountText(count)).toBe(text);
  });

  it("is named after the loaded episode's title, its one level-1 heading, also opened from its address", async () => {
    // The params hold a slug and no record, so the title can come from nowhere but the answer.
    const page = await openPage('EpisodeDetail', EpisodeDetailScreen, { slug: 'first' });
    expect(await screen.findByTestId('episode-title')).toHaveTextContent('Title of first');
    // Other elements may have the header role too, so the level decides which ones count.
    const levelOne = screen.getAllByRole('header').filter((element) => element.props['aria-level'] === 1);
    expect(levelOne.map((element) => element.props.children)).toEqual(['Title of first']);
    expect(page.navigation.getCurrentOptions()).toMatchObject({ title: 'Title of first' });
  });

  it('counts an empty favourites answer as 0', async () => {
    // An empty list is a valid answer that means 0. The next test shows the contrast: an error
    // record in its place removes the count altogether.
    service.on(PATHS.count, []);
    await openEpisode();
    expect(screen.getByTestId('episode-favorites-count').props.children).toBe('0 Favorites');
  });

  it('shows the page when a side request fails, without the part that failed', async () => {
    // Two kinds of failure at once: the show request itself fails, while the count gets an answer
    // that holds an error. Both must leave a log line.
    service.fail(PATHS.show);
    service.on(PATHS.count, { error: 'oops' });
    await openEpisode();
    expect(screen.queryByTestId('show-link-card')).toBeNull();
    expect(screen.queryByTestId('episode-favorites-count')).toBeNull();
    expect(logs.some((line) => line.startsWith('getShow'))).toBe(true);
    expect(logs.some((line) => line.startsWith('getNumberOfFavorites'))).toBe(true);
  });

  it('asks nothing with "undefined" for an episode without its show, and still shows it', async () => {
    service.on(PATHS.episode, episodeRecord('first', { show_id: undefined, show_slug: undefined }));
    await openEpisode();
    // A missing member put into a query would turn up as the text "undefined", so every recorded
    // URL is searched for it.
    expect(service.requests.some((request) => request.url.includes('undefined'))).toBe(false);
    // The count needs the episode's id and not its show, so it is still asked for.
    expect(service.requestsTo(PATHS.count)).toHaveLength(1);
    expect(screen.queryByTestId('show-link-card')).toBeNull();
  });

  it('shows "Listen Now" only for an episode with audio, and plays it as an archived episode', async () => {
    const props = tabProps();
    await openEpisode(undefined, props);
    fireEvent.press(screen.getByText('Listen Now'));
    expect(props.setAudioSource).toHaveBeenCalledWith(expect.objectContaining({ episode_id: 101 }), true, false);
    // Unmounted before the second opening, so the search for "Listen Now" cannot find the button
    // of the first page.
    screen.unmount();

    service.on(PATHS.episode, episodeRecord('first', { link_mp3: undefined }));
    await openEpisode();
    expect(screen.queryByText('Listen Now')).toBeNull();
    // Audio decides about the listen button alone: favourite and share stay.
    expect(screen.getByTestId('episode-favorite')).toBeTruthy();
    expect(screen.getByTestId('episode-share')).toBeTruthy();
  });

  it.each([
    [
      'a list of topic records',
      [
        { slug: 'healing', topic: 'Healing' },
        { slug: 'money', topic: 'Money' },
      ],
      ['Healing', 'Money'],
      true,
    ],
    ['a text of names joined by "|"', 'Healing|Money', ['Healing', 'Money'], false],
    ['a text of one name', 'Healing', ['Healing'], false],
    ['an empty list', [], [], false],
  ])('draws topics given as %s', async (_case, topics, names, linked) => {
    // The cast lets one table hold both forms of topics, the list of records and the joined text.
    service.on(PATHS.episode, episodeRecord('first', { topics: topics as Episode['topics'] }));
    await openEpisode();
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    // The heading depends on there being names: the empty list must draw no "Topics" at all.
    expect(screen.queryByText('Topics') !== null).toBe(names.length > 0);
    // Names from a text have no record to open, so they are drawn without the link that carries
    // this test ID.
    expect(screen.queryByTestId('topic-links-0') !== null).toBe(linked);
  });

  it('opens a topic with its slug and name, and no host left over from an earlier listing', async () => {
    const page = await openEpisode();
    // Links are numbered from 0, so this is the second topic, Money.
    fireEvent.press(screen.getByTestId('topic-links-1'));
    await screen.findByText('placeholder EpisodeListing');
    // `toEqual` treats an undefined member like an absent one, so these lines rule out a leftover
    // value and do not require the keys to be there.
    expect(page.routes().at(-1)?.params).toEqual({
      topicSlug: 'money',
      topicName: 'Money',
      topicId: undefined,
      authorId: undefined,
      showAuthor: false,
    });
  });

  it('opens the show from the "From" card with the loaded show record', async () => {
    const page = await openEpisode();
    expect(within(screen.getByTestId('show-link-card')).getByText('Archive Show')).toBeTruthy();
    fireEvent.press(screen.getByTestId('show-link-card'));
    await screen.findByText('placeholder ShowDetail');
    // "The Show" occurs in the show answer and not in the episode record, which proves that the
    // loaded show is passed on.
    expect(page.routes().at(-1)?.params).toEqual({ show: expect.objectContaining({ show_id: 7, title: 'The Show' }) });
  });

  it('shares the title, the description without markup and the station link', async () => {
    await openEpisode();
    fireEvent.press(screen.getByTestId('episode-share'));
    await settle();
    // In "<p>About\r\nthis</p>" both tags and the line break end up as one space each, hence the
    // spaces at either end of the message. The link is matched by its ending alone.
    expect(share.shared).toEqual([
      {
        title: 'Title of first',
        subject: 'Title of first',
        message: ' About this ',
        url: expect.stringMatching(/\/station\/#!\/episode\/first$/),
      },
    ]);
  });

  it('shows the not-found message for "No record found"', async () => {
    // This one error text means that nothing was found. Other error records count as failures, as
    // the test after this one shows.
    service.on(PATHS.episode, { error: 'No record found' });
    await openPage('EpisodeDetail', EpisodeDetailScreen, { episode: { episode_slug: 'gone' } });
    await screen.findByText("Sorry, we couldn't find anything");
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it.each([
    ['an answer that is not a record', ['not', 'a', 'record']],
    ['an error record', { error: 'Internal Server Error', statusCode: 500 }],
    ['null', null],
  ])('takes %s for a failure: the panel, and nothing asked with its missing members', async (_case, answer) => {
    service.on(PATHS.episode, answer);
    await openPage('EpisodeDetail', EpisodeDetailScreen, { episode: { episode_slug: 'gone' } });
    await screen.findByText('This episode could not be loaded');
    expect(screen.queryByText("Sorry, we couldn't find anything")).toBeNull();
    // Gives any follow-up request time to go out, so that the list below would show it.
    await settle();
    expect(service.requests.map((request) => request.path)).toEqual([PATHS.episode]);
    expect(logs.some((line) => line.startsWith('episode detail err'))).toBe(true);
  });

  it('sends nothing for a record without a slug and shows the not-found message', async () => {
    // The slug is what the page asks by; an id and a title are not enough to send a request.
    await openPage('EpisodeDetail', EpisodeDetailScreen, { episode: { episode_id: 5, episode_title: 'no slug' } });
    await screen.findByText("Sorry, we couldn't find anything");
    await settle();
    expect(service.requests).toEqual([]);
  });

  it('follows a new episode param without the loading indicator, dropping answers for the old slug', async () => {
    const page = await openEpisode();
    // From here on episode requests wait for `release`, which lets the test look at the page
    // between two answers.
    const held = service.hold(PATHS.episode);
    page.navigate('EpisodeDetail', { episode: { episode_slug: 'second' } });
    // The old episode stays up, its count, show card and carousel go at once.
    expect(screen.getByText('Title of first')).toBeTruthy();
    // Checked straight after navigating, with no answer in yet: these parts belong to the old
    // episode and must not stand beside the new one.
    expect(screen.queryByTestId('episode-favorites-count')).toBeNull();
    expect(screen.queryByTestId('show-link-card')).toBeNull();
    expect(screen.queryByTestId('featured-episodes')).toBeNull();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();

    // The listener goes on to a third episode before the second answers: the second's answer is dropped.
    page.navigate('EpisodeDetail', { episode: { episode_slug: 'third' } });
    await settle();
    // Both requests are still open, one for "second" and one for "third".
    expect(held.count()).toBe(2);
    // The late answer must leave no trace, although it arrives while the page is still waiting for
    // "third".
    act(() => held.release(episodeRecord('second')));
    await settle();
    expect(screen.queryByText('Title of second')).toBeNull();
    act(() => held.release(episodeRecord('third')));
    await screen.findByText('Title of third');
    await settle();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // The count is back, so the side requests have run again for the third episode.
    expect(screen.getByTestId('episode-favorites-count')).toBeTruthy();
    // Navigating to another episode reuses the open route and does not stack a page for each one.
    expect(page.routes().filter((route) => route.name === 'EpisodeDetail')).toHaveLength(1);
  });

  it('changes nothing when answers arrive after the page closed', async () => {
    const held = service.hold(PATHS.episode);
    const page = await openPage('EpisodeDetail', EpisodeDetailScreen, { episode: { episode_slug: 'first' } });
    await settle();
    act(() => page.navigation.goBack());
    await screen.findByText('placeholder Root');
    act(() => held.release(episodeRecord('first')));
    await settle();
    // A closed page that still handled the answer would go on to ask for the show, the count and
    // more episodes; the single path shows that it did not.
    expect(service.requests.map((request) => request.path)).toEqual([PATHS.episode]);
  });

  it('hides "Next Episode Airing" for an airing in the past and shows it for a coming one', async () => {
    // The years 2001 and 2099 lie far to either side of the present, so the result does not hang
    // on the day or hour of the run.
    const past = {
      episode_title: 'Old',
      episode_start: '2001-01-01 10:00:00',
      episode_end: '2001-01-01 11:00:00',
      converted_timezone: 'America/Los_Angeles',
      schedule_id: 1,
    };
    service.on(PATHS.episode, episodeRecord('first', { next_episode: past }));
    await openEpisode();
    expect(screen.queryByText('Next Episode Airing')).toBeNull();
    screen.unmount();

    // Zone and schedule id are carried over from `past`, so the two cases differ in title and
    // dates alone.
    const coming = {
      ...past,
      episode_title: 'Soon',
      episode_start: '2099-01-01 10:00:00',
      episode_end: '2099-01-01 11:00:00',
    };
    service.on(PATHS.episode, episodeRecord('first', { next_episode: coming }));
    await openEpisode();
    expect(screen.getByText('Next Episode Airing')).toBeTruthy();
    await screen.findByText('Soon');
  });
});

describe('the favourite star of the episode page', () => {
  // The reload of the favourite ids that follows a toggle.
  const RELOAD = '/api/auth/favorites.json';
  // Runs after the outer `beforeEach`, so the signed-in user is set after the store reset and is
  // not wiped by it.
  beforeEach(() => {
    setRootState({ isLoggedIn: true, user: { email: 'a@b.test', access_token: 'tok-abc' } });
    service.on(RELOAD, { status: 'success', favorites: [] });
  });

  it('stays dimmed with its old picture until the reload has settled, then shows the reloaded ids', async () => {
    // Held so that the time between the toggle's answer and the end of the reload can be looked
    // at.
    const reload = service.hold(RELOAD);
    const props = tabProps();
    const page = await openEpisode(undefined, props);
    // A function, because the star has to be looked up again after each render to read its current
    // props.
    const star = () => screen.getByTestId('episode-favorite');
    expect(star().props.accessibilityLabel).toBe('Add to favorites');
    fireEvent.press(star());
    await settle();
    expect(service.requestsTo(PATHS.toggle)[0]?.url).toMatch(
      /toggle_favorite\.json\?episodeId=101&access_token=tok-abc$/,
    );
    expect(star().props.accessibilityState).toEqual({ disabled: true });
    // The toggle has been answered and the label is still the old one: it follows the favourite
    // ids, not the tap.
    expect(star().props.accessibilityLabel).toBe('Add to favorites');
    fireEvent.press(star());
    // The second tap fell on a disabled star, so the count stays at one.
    expect(service.requestsTo(PATHS.toggle)).toHaveLength(1);

    // The reloaded ids (the id as text) reach the page: the star flips, and answers taps again once
    // the reload has settled.
    page.setProps({ ...props, favoriteEpisodesIds: ['101'] });
    // The id arrives as the text '101' while the episode holds the number 101, and the two must
    // still match.
    expect(star().props.accessibilityLabel).toBe('Remove from favorites');
    await act(async () => {
      reload.release({ status: 'success', favorites: [{ episode_id: '101' }] });
      await flushPromises();
    });
    expect(star().props.accessibilityState).toEqual({ disabled: false });
  });

  it('answers taps again when the reload brings no change, or the request fails', async () => {
    const props = tabProps();
    await openEpisode(undefined, props);
    fireEvent.press(screen.getByTestId('episode-favorite'));
    await settle();
    // The reload ran and `favoriteEpisodesIds` did not change, so the star may not wait for new
    // ids to become active again.
    expect(service.requestsTo(RELOAD)).toHaveLength(1);
    expect(screen.getByTestId('episode-favorite').props.accessibilityState).toEqual({ disabled: false });

    service.fail(PATHS.toggle);
    fireEvent.press(screen.getByTestId('episode-favorite'));
    await settle();
    // Still the one reload from the first tap: a failed toggle does not start another.
    expect(service.requestsTo(RELOAD)).toHaveLength(1);
    expect(logs.some((line) => line.startsWith('favorite err:'))).toBe(true);
    expect(screen.getByTestId('episode-favorite').props.accessibilityState).toEqual({ disabled: false });
  });
});
