/*
 * Draws the catalogue's tiles, strips, grids and rows and checks their pictures, texts and the
 * route each press leads to. Parts that navigate are opened through the kit, which places them on
 * a page named "Under"; after a press the kit reports the current route and its params. The
 * records vary on purpose in their field names and gaps, since these parts accept several shapes
 * of the same data.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { FeaturedEpisodesCarousel, firstLineOf } from '@/components/FeaturedEpisodesCarousel';
import { HostStrip, topicsLine } from '@/components/HostStrip';
import { HostTile } from '@/components/HostTile';
import { PREVIEW_ANIMATION_MS, ShowTile } from '@/components/ShowTile';
import { settings } from '@/config/settings';
import { images } from '@/img';
import { LinkRow } from '@/screens/catalogue/LinkRow';
import { TopicGrid } from '@/screens/catalogue/TopicGrid';
import { setUpCatalogueTests } from '@/testing/catalogueKit';

const kit = setUpCatalogueTests();

/**
 * The two topic lists lead to different links: entries of topicInfo pass their id along, those of
 * author_topics do not.
 */
const HOST = {
  author_id: 41,
  author_slug: 'dana-reyes',
  author_name: 'Dana Reyes',
  topicInfo: [
    { id: 3, slug: 'health', topic: 'Health' },
    { id: 4, slug: 'sleep', topic: 'Sleep' },
  ],
  author_topics: [{ id: 9, slug: 'money', topic: 'Money' }],
};

describe('HostTile', () => {
  it('opens the host from its picture and passes topicId and authorId only on topicInfo links', async () => {
    await kit.open(() => <HostTile host={HOST} />);
    const picture = await screen.findByTestId('host-tile-picture-41');
    // Takes the first image loaded from an address; pictures bundled with the app have no uri text
    // and are passed over.
    const image = screen.UNSAFE_getAllByType(Image).find((node) => typeof node.props.source?.uri === 'string');
    expect(image?.props.source.uri).toBe(`${settings.pictureUrl}/img/hosts/square/41.jpg`);
    expect(image?.props.resizeMethod).toBe('resize');

    fireEvent.press(picture);
    expect(kit.current()).toEqual({
      name: 'HostDetail',
      params: { authorSlug: 'dana-reyes', authorName: 'Dana Reyes' },
    });
  });

  // Money has the id 9 in its record, yet its link must leave topicId and authorId undefined.
  it.each([
    ['Health', { topicSlug: 'health', topicName: 'Health', topicId: 3, authorId: 41 }],
    ['Money', { topicSlug: 'money', topicName: 'Money', topicId: undefined, authorId: undefined }],
  ])('the %s link opens the listing with its params', async (name, params) => {
    const routeTo = jest.fn();
    await kit.open(() => <HostTile host={HOST} routeTo={routeTo} />);
    fireEvent.press(await screen.findByRole('link', { name }));
    // This comparison treats an undefined property like a missing one, so the keys are checked
    // separately below.
    expect(routeTo).toHaveBeenCalledWith('EpisodeListing', { ...params, showAuthor: false });
    // Absent params are there as undefined (showAuthor as false), so that a merge into an open listing clears them.
    expect(Object.keys(routeTo.mock.calls[0][1])).toEqual([
      'topicSlug',
      'topicName',
      'topicId',
      'authorId',
      'showAuthor',
    ]);
  });

  it('draws a host without slug, picture or topic lists without a crash, and its picture opens nothing', async () => {
    // The casts get broken data past the types: a text in place of a list, a null entry, and a
    // topic with neither slug nor name.
    await kit.open(() => (
      <HostTile
        host={{ author_name: 'Nobody', topicInfo: 'oops' as never, author_topics: [null, { id: 1 }] as never }}
      />
    ));
    fireEvent.press(await screen.findByTestId('host-tile-picture-unknown'));
    // "Under" is the page that holds the tile, so the press went nowhere.
    expect(kit.current().name).toBe('Under');
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

describe('HostStrip', () => {
  it('joins a host’s topics with ", " and opens the host by slug', async () => {
    // The card's test id uses id 5, not author_id 8, and the route takes its values from slug and
    // name, where HostTile reads author_slug and author_name.
    const host = {
      id: 5,
      slug: 'sam',
      name: 'Sam Lee',
      author_id: 8,
      topicInfo: [{ topic: 'Health' }, { topic: 'Sleep' }],
    };
    expect(topicsLine(host)).toBe('Health, Sleep');
    // A host without topics gives an empty line, not undefined.
    expect(topicsLine({ id: 1 })).toBe('');
    await kit.open(() => <HostStrip title="Featured Hosts" hosts={[host]} />);
    expect(await screen.findByText('Health, Sleep')).toBeTruthy();
    fireEvent.press(screen.getByTestId('host-strip-card-5'));
    expect(kit.current()).toEqual({ name: 'HostDetail', params: { authorSlug: 'sam', authorName: 'Sam Lee' } });
  });
});

describe('TopicGrid', () => {
  it('puts an odd last topic alone at the left and opens a topic with showAuthor', async () => {
    const topics = [
      { id: 1, slug: 'a', topic: 'A', topic_subimage: 'imgs/topics/a.jpg' },
      { id: 2, slug: 'b', topic: 'B' },
      { id: 3, slug: 'c', topic: 'C' },
    ];
    await kit.open(() => <TopicGrid title="Explore a Topic" topics={topics} />);
    await screen.findByTestId('topic-tile-c');
    // Tiles are laid out in rows of two, so three topics make one full row and a second row with a
    // single tile.
    expect(within(screen.getByTestId('topic-row-0')).getAllByRole('link')).toHaveLength(2);
    expect(
      within(screen.getByTestId('topic-row-1'))
        .getAllByRole('link')
        .map((tile) => tile.props.accessibilityLabel),
    ).toEqual(['C']);
    // Topic A alone has a picture address, so the first image with a uri belongs to it. Its
    // relative path is completed with the station site's address.
    const picture = screen.UNSAFE_getAllByType(Image).find((node) => typeof node.props.source?.uri === 'string');
    expect(picture?.props.source.uri).toBe(`${settings.stationSiteUrl}/imgs/topics/a.jpg`);
    fireEvent.press(screen.getByTestId('topic-tile-c'));
    // The topic's own id is not passed on, and showAuthor is true here, whereas the host tile's
    // links send false.
    expect(kit.current()).toEqual({
      name: 'EpisodeListing',
      params: { topicSlug: 'c', topicName: 'C', topicId: undefined, authorId: undefined, showAuthor: true },
    });
  });
});

describe('LinkRow', () => {
  it('shows the forward arrow unless given another picture', () => {
    // The row gets its action as a prop and needs no navigator, so it is rendered directly.
    const { rerender } = render(<LinkRow text="Find a Host" icon={images.person} action={jest.fn()} testID="row" />);
    expect(screen.getByTestId('row-right').props.source).toBe(images.forward_arrow);
    rerender(
      <LinkRow text="Find a Host" icon={images.person} action={jest.fn()} rightIcon={images.gear} testID="row" />,
    );
    expect(screen.getByTestId('row-right').props.source).toBe(images.gear);
  });
});

describe('ShowTile', () => {
  const SHOW = {
    show_id: 7,
    author_id: 41,
    title: 'Mornings',
    author_name: 'Dana',
    description_short: '<p>Line one\r\nline <b>two</b>',
  };

  it('changes "See More" to "See Less" only when the 250 ms opening has ended, and back', async () => {
    await kit.open(() => <ShowTile show={SHOW} />);
    // Fake timers start after the tile is open, so that opening the page runs on real time and the
    // animation alone is stepped by hand.
    jest.useFakeTimers();
    try {
      fireEvent.press(await screen.findByText('See More'));
      // At 200 of the 250 ms the label and the fade must be unchanged; the next 100 ms pass the
      // end, and the label changes while the fade goes.
      act(() => jest.advanceTimersByTime(PREVIEW_ANIMATION_MS - 50));
      expect(screen.getByText('See More')).toBeTruthy();
      expect(screen.getByTestId('show-tile-fade')).toBeTruthy();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText('See Less')).toBeTruthy();
      expect(screen.queryByTestId('show-tile-fade')).toBeNull();
      // The height limit is 1000 when open and 125 when closed, so the text is cut by style and
      // not shortened.
      expect(StyleSheet.flatten(screen.getByTestId('show-tile-preview').props.style).maxHeight).toBe(1000);

      fireEvent.press(screen.getByText('See Less'));
      act(() => jest.advanceTimersByTime(PREVIEW_ANIMATION_MS + 50));
      expect(screen.getByText('See More')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('show-tile-preview').props.style).maxHeight).toBe(125);
    } finally {
      // Restored even when a check fails, since fake timers left on would stall the waits of later
      // tests.
      jest.useRealTimers();
    }
  });

  it('draws an unclosed description as text, without its line breaks, and opens the show with its record', async () => {
    await kit.open(() => (
      <ShowTile show={{ ...SHOW, description_short: '<p>Line one\nline <b>two<script>alert(1)</script>' }} />
    ));
    // The line break is removed without a space in its place, so "one" and "line" run together.
    // The script disappears along with its content.
    expect(await screen.findByText(/Line oneline/)).toBeTruthy();
    expect(screen.queryByText(/alert/)).toBeNull();
    fireEvent.press(screen.getByText('View Show Details'));
    expect(kit.current()).toEqual({ name: 'ShowDetail', params: { show: expect.objectContaining({ show_id: 7 }) } });
  });
});

describe('FeaturedEpisodesCarousel', () => {
  // The records mix title with episode_title and give topics as text, as a list and as an empty
  // list; the third has no title at all.
  const EPISODES = [
    { episode_id: 1, title: 'First', topics: 'Health|Sleep' },
    { episode_id: 2, episode_title: 'Second', topics: [{ topic: 'Money' }] },
    { episode_id: 3, topics: [] },
    { episode_id: 4, title: 'A title much longer than thirty characters' },
  ];

  // Text is cut at the first bar and a list gives its first topic. An empty list yields an empty
  // line, while empty or missing text falls back to the host's name.
  it.each([
    [{ topics: 'Health|Sleep' }, 'Health'],
    [{ topics: 'Health' }, 'Health'],
    [{ topics: [{ topic: 'Money' }] }, 'Money'],
    [{ topics: [] }, ''],
    [{ topics: '' }, 'Dana'],
    [{}, 'Dana'],
  ])('first line of %p is %p', (episode, line) => {
    expect(firstLineOf(episode, 'Dana')).toBe(line);
  });

  it('leaves out the open episode, given as text; the next card keeps its own 8-point margin', async () => {
    // The open episode is named by the text "1" while the record holds the number 1, so the two
    // must be compared without regard to type.
    await kit.open(() => (
      <FeaturedEpisodesCarousel title="More From This Show" episodes={EPISODES} activeEpisode="1" host="Dana" />
    ));
    await screen.findByText('More From This Show');
    expect(screen.queryByTestId('featured-episode-1')).toBeNull();
    const margin = (id: number) =>
      StyleSheet.flatten(screen.getByTestId(`featured-episode-${id}`).props.style).marginLeft;
    // Episode 2 is now the leftmost card but keeps 8, because the wider margin belongs to the
    // first record of the list and not to the first card drawn.
    expect(margin(2)).toBe(8);
    // A cut at thirty characters would fall inside the word "thirty", so the shortened title ends
    // at the whole word before it.
    expect(screen.getByText('A title much longer than...')).toBeTruthy();
  });

  it('gives the first card 16 points and pushes a new episode page on top', async () => {
    await kit.open(() => <FeaturedEpisodesCarousel title="Featured Episodes" episodes={EPISODES} />);
    const first = await screen.findByTestId('featured-episode-1');
    expect(StyleSheet.flatten(first.props.style).marginLeft).toBe(16);
    // The last card has the same 16 points on its right, so both ends of the strip are inset
    // alike.
    expect(StyleSheet.flatten(screen.getByTestId('featured-episode-4').props.style).marginRight).toBe(16);
    fireEvent.press(first);
    // Once this page is on top the carousel counts as hidden, so the next lookup has to include
    // hidden elements.
    await screen.findByTestId('probe-EpisodeDetail');
    // A second card opens another episode page on top of the first, not in its place.
    fireEvent.press(screen.getByTestId('featured-episode-2', { includeHiddenElements: true }));
    expect(kit.routeNames()).toEqual(['Before', 'Under', 'EpisodeDetail', 'EpisodeDetail']);
    // The page receives the full episode record, not just its id.
    expect(kit.current().params).toEqual({ episode: EPISODES[1] });
  });
});
