/*
 * Tests the paged episode list against the fake service of the catalogue kit. Pages are queued,
 * held or made to fail by path, and the offsets sent then show how paging moved on, stood still or
 * began again. The rest covers which answers count as empty and which as failed, what happens to
 * late answers, and where the rows and "Go back." lead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { EpisodeListingScreen } from '@/screens/catalogue/EpisodeListingScreen';
import { episodes, setUpCatalogueTests } from '@/testing/catalogueKit';
import { flushPromises } from '@/testing/fakeService';

const kit = setUpCatalogueTests();
/**
 * Asked when no host is given, even with empty params; the path below serves a topic together with
 * an authorId.
 */
const TOPIC = '/api/topics/playlist.json';
const BY_HOST = '/api/episodes/author_topics_get.json';

/**
 * Lists the offsets in the order they were asked; a request without one gives null.
 */
function offsetsAsked(path: string): (string | null)[] {
  return kit.service.requestsTo(path).map((request) => request.query.get('offset'));
}

describe('EpisodeListing', () => {
  it('pages by 8 with offsets 0, 8, 16; a short page hides "Load More Episodes"', async () => {
    // episodes takes a count and a first number, so the pages run 1 to 8, 9 to 16 and 17 to 19.
    const pages = [episodes(8, 1), episodes(8, 9), episodes(3, 17)];
    // Each request takes the next page, whatever offset it asks for, so the offsets are checked
    // separately below.
    kit.service.on(TOPIC, () => pages.shift());
    await kit.open(EpisodeListingScreen, { topicSlug: 'health', topicName: 'Health' });
    expect(await screen.findByText('Episode 8')).toBeTruthy();

    fireEvent.press(screen.getByTestId('load-more-episodes'));
    expect(await screen.findByText('Episode 16')).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-more-episodes'));
    expect(await screen.findByText('Episode 19')).toBeTruthy();

    expect(offsetsAsked(TOPIC)).toEqual(['0', '8', '16']);
    const keys = [...kit.service.requestsTo(TOPIC)[0]!.query.keys()];
    expect(keys).toEqual(['offset', 'limit', 'slug']);
    expect(kit.service.requestsTo(TOPIC)[0]!.query.get('slug')).toBe('health');
    // Three rows are fewer than the 8 asked for, which marks the last page.
    expect(screen.queryByTestId('load-more-episodes')).toBeNull();
    expect(within(screen.getByTestId('episode-listing-header')).getByText('Health')).toBeTruthy();
  });

  it('keeps the button after a page of exactly 8; the empty page after it hides it', async () => {
    // A full page can't tell whether more follow, so the end is known after one more request.
    const pages = [episodes(8), []];
    kit.service.on(TOPIC, () => pages.shift());
    await kit.open(EpisodeListingScreen, { topicSlug: 'health' });
    fireEvent.press(await screen.findByTestId('load-more-episodes'));
    await waitFor(() => expect(offsetsAsked(TOPIC)).toEqual(['0', '8']));
    await waitFor(() => expect(screen.queryByTestId('load-more-episodes')).toBeNull());
    expect(screen.getByText('Episode 8')).toBeTruthy();
    // The empty message is for a list without rows; an empty later page just ends the paging.
    expect(screen.queryByText("Sorry, we couldn't find anything")).toBeNull();
  });

  it('asks for one host’s episodes of a topic with authorId, topicId, offset and limit in that order', async () => {
    kit.service.on(BY_HOST, episodes(2));
    await kit.open(EpisodeListingScreen, { topicSlug: 'health', topicId: 3, authorId: 41, topicName: 'Health' });
    await screen.findByText('Episode 2');
    const [request] = kit.service.requestsTo(BY_HOST);
    // Comparing the entries as a list checks their order as well as their values.
    expect([...request!.query.entries()]).toEqual([
      ['authorId', '41'],
      ['topicId', '3'],
      ['offset', '0'],
      ['limit', '8'],
    ]);
    expect(kit.service.requestsTo(TOPIC)).toHaveLength(0);
  });

  it('ignores a second tap while a page is out; a failed page shows a compact panel that asks for it again', async () => {
    // Holding the first page lets the test release it and then make the following request fail.
    const first = kit.service.hold(TOPIC);
    await kit.open(EpisodeListingScreen, {});
    await act(async () => first.release(episodes(8)));
    const button = await screen.findByTestId('load-more-episodes');
    kit.service.fail(TOPIC);
    fireEvent.press(button);
    // The second press hits the same button while the page is out; a single offset of 8 below
    // shows that it was ignored.
    fireEvent.press(button);
    await flushPromises();
    expect(offsetsAsked(TOPIC)).toEqual(['0', '8']);
    expect(kit.logs.some((line) => line.startsWith('getEpisodes (listing)'))).toBe(true);
    // The rows stay; the panel stands where the button was.
    expect(await screen.findByText('The episodes could not be loaded')).toBeTruthy();
    expect(screen.getByText('Episode 8')).toBeTruthy();
    expect(screen.queryByTestId('load-more-episodes')).toBeNull();

    // The failure is cleared before the new answer is set, so the retry can succeed.
    kit.service.clear(TOPIC);
    kit.service.on(TOPIC, episodes(2, 9));
    fireEvent.press(screen.getByTestId('episode-list-failed-retry'));
    expect(await screen.findByText('Episode 10')).toBeTruthy();
    // The retry repeats offset 8: the failed page did not move the paging on, and the loaded rows
    // are not asked for again.
    expect(offsetsAsked(TOPIC)).toEqual(['0', '8', '8']);
  });

  it('starts again when sent another topic, and passes no old host along', async () => {
    // 'sleep' gives Episode 100 and the host's path Episode 50, so the text on screen tells which
    // request filled the list.
    kit.service.on(TOPIC, (request: { query: URLSearchParams }) =>
      request.query.get('slug') === 'sleep' ? episodes(1, 100) : episodes(8, 1),
    );
    kit.service.on(BY_HOST, episodes(1, 50));
    await kit.open(EpisodeListingScreen, { topicSlug: 'health', topicId: 3, authorId: 41 });
    await screen.findByText('Episode 50');

    // The old topicId and authorId are sent as undefined on purpose; with the host still set, the
    // request would go to the other path.
    act(() =>
      kit.navigation.navigate('Under', {
        topicSlug: 'sleep',
        topicName: 'Sleep',
        topicId: undefined,
        authorId: undefined,
        showAuthor: undefined,
      }),
    );
    expect(await screen.findByText('Episode 100')).toBeTruthy();
    expect(screen.queryByText('Episode 50')).toBeNull();
    // One request at offset 0 shows that the new topic starts from the beginning.
    expect(kit.service.requestsTo(TOPIC).map((r) => r.query.get('offset'))).toEqual(['0']);
  });

  it('drops an answer that arrives for the topic it showed before', async () => {
    const held = kit.service.hold(TOPIC);
    await kit.open(EpisodeListingScreen, { topicSlug: 'health' });
    act(() => kit.navigation.navigate('Under', { topicSlug: 'sleep' }));
    // Both topics must have been asked for before the first is released, or there would be no
    // stale answer.
    await waitFor(() => expect(held.count()).toBe(2));
    await act(async () => held.release(episodes(8, 1))); // the health page, late
    await act(async () => held.release(episodes(1, 100)));
    expect(await screen.findByText('Episode 100')).toBeTruthy();
    expect(screen.queryByText('Episode 1')).toBeNull();
  });

  // A lone record also fails, even with an episode_id, because a page has to be a list.
  it.each([
    ['an error record', { error: 'No record found', statusCode: 404 }],
    ['null', null],
    ['a record', { episode_id: 3 }],
  ])('shows the failure panel for %s, never the empty message, with the tag in the log', async (_what, answer) => {
    kit.service.on(TOPIC, answer);
    await kit.open(EpisodeListingScreen, { topicSlug: 'x' });
    expect(await screen.findByText('The episodes could not be loaded')).toBeTruthy();
    expect(screen.queryByText("Sorry, we couldn't find anything")).toBeNull();
    expect(screen.queryByText('Load More Episodes')).toBeNull();
    expect(kit.logs.some((line) => line.startsWith('getEpisodes (listing)'))).toBe(true);
  });

  it('leaves out list members that are not records', async () => {
    // Three of the four members are no records, so one row must remain.
    kit.service.on(TOPIC, [null, 5, 'x', ...episodes(1, 30)]);
    await kit.open(EpisodeListingScreen, { topicSlug: 'x' });
    expect(await screen.findByText('Episode 30')).toBeTruthy();
    expect(screen.getAllByTestId(/^episode-row-/)).toHaveLength(1);
  });

  // The second page is a proper list with nothing usable in it, so it counts as empty and not as
  // failed.
  it.each([
    ['an empty page', []],
    ['a page of nothing but garbage', [null, 7]],
  ])('shows the empty message for %s', async (_what, answer) => {
    kit.service.on(TOPIC, answer);
    await kit.open(EpisodeListingScreen, { topicSlug: 'x' });
    expect(await screen.findByText("Sorry, we couldn't find anything")).toBeTruthy();
  });

  it('shows the empty message for an empty first page; "Go back." returns', async () => {
    kit.service.on(TOPIC, []);
    await kit.open(EpisodeListingScreen, { topicSlug: 'x' });
    fireEvent.press(await screen.findByText('Go back.'));
    await screen.findByText('before');
    // The kit puts 'Before' under the tested page, so landing there proves a step back.
    expect(kit.current().name).toBe('Before');
  });

  it('changes nothing when the answer arrives after the screen closed', async () => {
    const held = kit.service.hold(TOPIC);
    await kit.open(EpisodeListingScreen, { topicSlug: 'x' });
    // Closing must wait until the request is out, so that its answer really comes late.
    await waitFor(() => expect(held.count()).toBe(1));
    act(() => kit.navigation.goBack());
    await act(async () => held.release(episodes(8)));
    await flushPromises();
    expect(kit.current().name).toBe('Before');
    expect(screen.queryByText('Episode 1')).toBeNull();
  });

  it('names the host instead of the date with showAuthor, and opens a row’s episode', async () => {
    kit.service.on(TOPIC, episodes(1));
    await kit.open(EpisodeListingScreen, { topicSlug: 'x', showAuthor: true });
    expect(await screen.findByText(/Dana Reyes/)).toBeTruthy();
    // The host's name takes the place of the air date, so the two may not appear together.
    expect(screen.queryByText(/Aired/)).toBeNull();
    fireEvent.press(screen.getByTestId('episode-row-1'));
    // The route gets the episode record of the row, not just its id.
    expect(kit.current()).toEqual({
      name: 'EpisodeDetail',
      params: { episode: expect.objectContaining({ episode_id: 1 }) },
    });
  });
});
