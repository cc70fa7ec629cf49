/*
 * Drives the whole Home screen against a fake service with a clock that stands still until a test
 * moves it. The screen lives on two answers, the featured content and what is on the air, and the
 * tests have each of them arrive, fail, hang or change on its own. Every test starts from good
 * answers registered in beforeEach; a test that needs another answer registers it before showHome,
 * or before the refresh that should fetch it. The second group runs the same failures through both
 * parts, to show that one part's trouble leaves the other drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { REQUEST_TIME_LIMIT_MS } from '@/config/settings';
import { connectivity } from '@/platform/device/connectivity';
import { device } from '@/platform/device/device';
import { browser } from '@/platform/links/browser';
import type { Episode } from '@/service/records';
import { flushPromises } from '@/testing/fakeService';
import { renderTabScreen, tabProps } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

import { HomeScreen } from '../HomeScreen';
import { REFRESH_MS } from '../useHomeContent';

/**
 * The two paths are answered separately, which lets a test fail or hold one while the other
 * succeeds.
 */
const FEATURED = '/api/featured_content.json';
const ON_AIR = '/api/episodes/current_and_next_episode.json';
// 06:30 UTC: still Tuesday in Los Angeles, already Wednesday in Tokyo.
const NOW = Date.parse('2026-12-23T06:30:00Z');

/**
 * The flags are deliberately mixed, a text '1' here beside plain numbers, so both forms have to be
 * understood. Both flags must be set for the equalizer to move.
 */
const current: Episode = {
  episode_id: 5,
  episode_title: 'Morning Light',
  author_name: 'Ann Host',
  author_id: 7,
  is_original_episode: '1',
  is_currently_playing: 1,
};
// Starts at 23:00 in Los Angeles, 07:00 UTC: 30 minutes from now.
const next: Episode = {
  episode_id: 6,
  episode_title: 'Evening Talk',
  author_name: 'Bo Host',
  episode_start: '2026-12-22 23:00:00',
  is_original_episode: 0,
};

/**
 * One entry in each section is enough to tell whether that section was drawn.
 */
const featured = {
  featured_hosts: [{ id: 3, slug: 'cy-host', name: 'Cy Host', author_id: 9 }],
  featured_products: [
    { id: 1, name: 'Calm Course', tagline: 'Six weeks', url: 'offers/calm', image_url: 'http://x.test/o.png' },
  ],
  featured_episodes: [{ episode_id: 9, episode_title: 'Deep Rest' }],
};

/**
 * extra is spread last, so it can replace next_episode as well as add fields.
 */
function onAirAnswer(listeners: unknown, extra: object = {}) {
  return { current_episode: current, next_episode: next, listeners, ...extra };
}

/**
 * The clock starts at NOW and moves only when a test advances it. setImmediate, nextTick and
 * queueMicrotask stay real, so promises can settle while the clock stands still.
 */
const kit = setUpTestKit({ timers: { now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] } });
const { lines } = kit;

beforeEach(() => {
  device.set({ zone: 'America/Los_Angeles' });
  kit.service.on(FEATURED, featured);
  kit.service.on(ON_AIR, onAirAnswer([{ listeners: 51 }]));
  // Answers at once with 200 by 100, so no picture has to be loaded before its size is known.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, success?: (w: number, h: number) => void) =>
      success?.(200, 100)) as typeof Image.getSize);
});

/**
 * Renders Home and lets the first answers settle. The player starts paused with nothing playing,
 * because an unpaused one would clear the first-use layer straight away; overrides come last and
 * win over these defaults.
 */
async function showHome(overrides: Parameters<typeof tabProps>[0] = {}) {
  const props = tabProps({
    isPaused: true,
    currentlyPlayingEpisode: null,
    timezoneOfReturnedData: 'America/Los_Angeles',
    toggleLivePlayer: jest.fn(),
    ...overrides,
  });
  const view = renderTabScreen('Home', 'Home', HomeScreen, props);
  await act(() => flushPromises());
  return { props, view };
}

/**
 * Moves the clock by one refresh interval and then lets the requests it set off settle, all inside
 * act so that the redraws are done before the next check.
 */
async function minutePasses() {
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_MS);
    await flushPromises();
  });
}

describe('HomeScreen', () => {
  it('shows only the loading indicator until both answers are in', async () => {
    // The hold has to be in place before the screen asks. The featured content is answered
    // normally, so the loading indicator is kept up by this one answer alone.
    const held = kit.service.hold(ON_AIR);
    await showHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('on-air-hero')).toBeNull();
    await act(async () => {
      held.release(onAirAnswer([{ listeners: 51 }]));
      await flushPromises();
    });
    expect(screen.getByTestId('on-air-hero')).toBeTruthy();
  });

  it('shows the on-air failure for a first answer without current_episode, and keeps the hero at a refresh', async () => {
    // An answer that arrives without current_episode counts as a failure: the panel appears and a
    // line is logged.
    kit.service.on(ON_AIR, { next_episode: next, listeners: [] });
    await showHome();
    expect(screen.getByTestId('home-on-air-failed')).toBeTruthy();
    expect(lines.some((line) => line.startsWith('get current and next err'))).toBe(true);
    kit.service.on(ON_AIR, onAirAnswer([{ listeners: 51 }]));
    await minutePasses();
    expect(screen.getByTestId('hero-title')).toHaveTextContent('Morning Light');
    // Once a hero has been shown, a failed refresh must not take it away or bring the panel back.
    kit.service.on(ON_AIR, { error: 'nothing on the air' });
    await minutePasses();
    expect(screen.getByTestId('hero-title')).toHaveTextContent('Morning Light');
    expect(screen.queryByTestId('home-on-air-failed')).toBeNull();
  });

  it('replaces what is on the air at the refresh without loading again', async () => {
    await showHome();
    // Held only after the first answer is in, so what waits here is the refresh; the check that
    // follows runs while it is still pending.
    const held = kit.service.hold(ON_AIR);
    await minutePasses();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    await act(async () => {
      held.release({ ...onAirAnswer([]), current_episode: { ...current, episode_title: 'Noon News' } });
      await flushPromises();
    });
    expect(screen.getByTestId('hero-title')).toHaveTextContent('Noon News');
  });

  // 50 is not above the limit and shows nothing, 51 does; a count written as text is read as a
  // number, and an empty or absent list shows no line.
  it.each([
    [[{ listeners: 50 }], null],
    [[{ listeners: 51 }], '51 Listeners'],
    [[{ listeners: '120' }], '120 Listeners'],
    [[], null],
    [undefined, null],
  ])('listeners %j show %p', async (listeners, line) => {
    kit.service.on(ON_AIR, onAirAnswer(listeners));
    await showHome();
    if (line) expect(screen.getByTestId('hero-listeners')).toHaveTextContent(line);
    else expect(screen.queryByTestId('hero-listeners')).toBeNull();
  });

  it('shows "Tap To Listen" once per e-mail address on this phone', async () => {
    const ann = { email: 'ann@example.test', access_token: 'tok-ann' };
    const bob = { email: 'bob@example.test', access_token: 'tok-bob' };
    const seen: boolean[] = [];
    // The order matters: Ann's second visit shows nothing, Bob's first still does, and coming back
    // to either shows nothing, so the addresses are remembered side by side. Unmounting after each
    // round makes every visit a new mount that can learn of earlier ones only from storage.
    for (const user of [ann, ann, bob, ann, bob]) {
      const { view } = await showHome({ userData: user });
      seen.push(screen.queryByTestId('tap-to-listen') !== null);
      view.unmount();
    }
    expect(seen).toEqual([true, false, true, false, false]);
  });

  it('a tap on the hero clears the layer and starts the live stream with the episode', async () => {
    const { props } = await showHome();
    expect(screen.getByTestId('tap-to-listen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('on-air-hero'));
    // The first argument is null and the second is the episode on the card.
    expect(props.toggleLivePlayer).toHaveBeenCalledWith(null, current);
    expect(screen.queryByTestId('tap-to-listen')).toBeNull();
  });

  it('clears the layer as soon as anything plays, and animates the equalizer for a live broadcast', async () => {
    const { props, view } = await showHome();
    // Paused, so the equalizer is flat before playback begins.
    expect(screen.getByTestId('equalizer-flat')).toBeTruthy();
    view.rerenderWith({ ...props, isPaused: false, currentlyPlayingEpisode: current });
    await act(() => flushPromises());
    expect(screen.queryByTestId('tap-to-listen')).toBeNull();
    expect(screen.getByTestId('equalizer-playing')).toBeTruthy();
    // Still playing, but the episode is no longer an original one, and that alone flattens the
    // equalizer.
    view.rerenderWith({ ...props, isPaused: false, currentlyPlayingEpisode: { ...current, is_original_episode: '0' } });
    expect(screen.getByTestId('equalizer-flat')).toBeTruthy();
  });

  it("writes the date in the phone's zone and counts down in the service's zone", async () => {
    // In Los Angeles it is 22:30 on Tuesday and the next episode starts at 23:00, hence 30:00. The
    // tags follow the flags: '1' gives LIVE SHOW and 0 gives ENCORE.
    await showHome();
    expect(screen.getByTestId('home-date')).toHaveTextContent('Tuesday, December 22');
    expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('30:00');
    expect(screen.getByTestId('hero-tag')).toHaveTextContent('LIVE SHOW');
    expect(screen.getByTestId('up-next-tag')).toHaveTextContent('ENCORE');
    await act(async () => {
      // One full second is one tick of the countdown's clock.
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('29:59');
  });

  it("follows the phone for the date and the next episode's own zone for the countdown", async () => {
    // In Tokyo it is already 15:30 on Wednesday. The start, 02:00 in New York, is 07:00 UTC and so
    // 30 minutes away; read in the Los Angeles zone passed as a prop, it would be three and a half
    // hours away.
    device.set({ zone: 'Asia/Tokyo' });
    kit.service.on(
      ON_AIR,
      onAirAnswer([], {
        next_episode: { ...next, episode_start: '2026-12-23 02:00:00', timezone: 'America/New_York' },
      }),
    );
    await showHome({ timezoneOfReturnedData: 'America/Los_Angeles' });
    expect(screen.getByTestId('home-date')).toHaveTextContent('Wednesday, December 23');
    expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('30:00');
  });

  // 22:00 lies half an hour before the current 22:30, and "soon" is no time at all; neither may
  // show a negative or broken countdown.
  it.each([
    ['once the start has passed', '2026-12-22 22:00:00'],
    ['for a start that cannot be read', 'soon'],
  ])('holds the countdown at 00:00 %s', async (_what, start) => {
    kit.service.on(ON_AIR, onAirAnswer([], { next_episode: { ...next, episode_start: start } }));
    await showHome();
    expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('00:00');
  });

  it('draws no up-next card without a next episode', async () => {
    // next_episode is left out altogether; the hero must not depend on it.
    kit.service.on(ON_AIR, { current_episode: current, listeners: [] });
    await showHome();
    expect(screen.getByTestId('on-air-hero')).toBeTruthy();
    expect(screen.queryByTestId('up-next-card')).toBeNull();
  });

  it('shows the featured hosts and episodes under the on-air block', async () => {
    await showHome();
    expect(screen.getByText('Featured Hosts')).toBeTruthy();
    expect(screen.getByText('Cy Host')).toBeTruthy();
    expect(screen.getByText('Featured Episodes')).toBeTruthy();
    expect(screen.getByText('Deep Rest')).toBeTruthy();
  });

  it('"View the Full Schedule" switches to the schedule tab on its first screen', async () => {
    const { props } = await showHome();
    fireEvent.press(screen.getByText('View the Full Schedule'));
    // The third argument, true, is what asks for the tab's first screen.
    expect(props.topGoTo).toHaveBeenCalledWith('Schedule', undefined, true);
  });

  it('"More Info" opens the offer on the publisher\'s site', async () => {
    await showHome();
    // The offer's url is the relative "offers/calm", so the expected address shows it joined to
    // the publisher's base.
    fireEvent.press(screen.getByTestId('offer-1-more'));
    await act(() => flushPromises());
    expect(browser.opened).toEqual(['http://127.0.0.1:8787/publisher/offers/calm']);
  });

  it('asks for the featured content again at the refresh until it arrives', async () => {
    kit.service.fail(FEATURED);
    await showHome();
    expect(lines.some((line) => line.startsWith('getfeaturedcontent err'))).toBe(true);
    expect(screen.getByTestId('home-featured-failed')).toBeTruthy();
    expect(screen.getByTestId('on-air-hero')).toBeTruthy();
    // The connection is back: a new fake answers the path.
    kit.renewService();
    kit.service.on(FEATURED, featured);
    kit.service.on(ON_AIR, onAirAnswer([]));
    await minutePasses();
    expect(screen.getByText('Cy Host')).toBeTruthy();
    expect(screen.queryByTestId('home-featured-failed')).toBeNull();
    // A further refresh after the content has arrived must not ask for it again. The renewed fake
    // counts one request, the one that succeeded.
    await minutePasses();
    expect(kit.service.requestsTo(FEATURED)).toHaveLength(1);
  });

  it('asks for both answers again when the connection returns, and shows the new ones', async () => {
    await showHome();
    expect(kit.service.requestsTo(FEATURED)).toHaveLength(1);
    // Losing the connection asks for nothing; its return does. Each path therefore reaches two
    // requests, the featured content too, although it had already arrived and the timed refresh
    // would have left it alone.
    act(() => connectivity.emit({ isConnected: false, type: 'none' }));
    kit.service.on(ON_AIR, onAirAnswer([{ listeners: 77 }]));
    await act(async () => {
      connectivity.emit({ isConnected: true, type: 'wifi' });
      await flushPromises();
    });
    expect(kit.service.requestsTo(FEATURED)).toHaveLength(2);
    expect(kit.service.requestsTo(ON_AIR)).toHaveLength(2);
    expect(screen.getByText('77 Listeners')).toBeTruthy();
  });

  it('keeps the offers title over an empty offers list, and survives sections that are no lists', async () => {
    // Null, a record and a text stand where lists belong; each must be taken as an empty section
    // and not stop the screen from drawing.
    kit.service.on(FEATURED, { featured_hosts: null, featured_products: { id: 1 }, featured_episodes: 'x' });
    await showHome();
    expect(screen.getByText('Special Offers for You')).toBeTruthy();
    expect(screen.queryByText('More Info')).toBeNull();
  });
});

describe('HomeScreen when a part fails', () => {
  // Each entry takes the path as an argument, so the same failure can be set up for either part.
  const failures: [string, (path: string) => void][] = [
    ['no answer', (path) => kit.service.fail(path)],
    ['an answer that is not JSON', (path) => kit.service.notJson(path)],
    ['an error record (a 500)', (path) => kit.service.on(path, { error: 'Internal Server Error', statusCode: 500 })],
    ['an answer that is no record', (path) => kit.service.on(path, [1, 2])],
  ];
  // What each part needs for the shared test: its path and a good answer, the panel and log line
  // of its failure, and in stillShown an element that belongs to the other part.
  const parts = [
    {
      part: 'the featured content',
      path: FEATURED,
      answer: featured,
      panel: 'home-featured-failed',
      tag: 'getfeaturedcontent err',
      stillShown: 'on-air-hero',
      // A function, because getByText throws when nothing matches and there is nothing to find
      // until the test has rendered and retried.
      arrives: () => screen.getByText('Cy Host'),
    },
    {
      part: 'what is on the air',
      path: ON_AIR,
      answer: onAirAnswer([{ listeners: 51 }]),
      panel: 'home-on-air-failed',
      tag: 'get current and next err',
      stillShown: 'home-offers',
      arrives: () => screen.getByTestId('on-air-hero'),
    },
  ];
  // Two parts with four failures each give eight cases.
  const cases = parts.flatMap((part) => failures.map(([what, fail]) => ({ ...part, what, fail })));

  it.each(cases)(
    '$what for $part: its own panel, the rest drawn, and Try Again brings it',
    async ({ path, answer, panel, tag, stillShown, arrives, fail }) => {
      // Set before rendering, so it takes the place of the good answer from beforeEach for this
      // path.
      fail(path);
      await showHome();
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(screen.getByTestId(panel)).toBeTruthy();
      expect(screen.getByTestId(stillShown)).toBeTruthy();
      expect(lines.some((line) => line.startsWith(tag))).toBe(true);
      // Starts again with a fake that no longer fails. Both paths get an answer first, then the
      // path under test gets its own, which replaces the general one.
      kit.renewService();
      kit.service.on(FEATURED, featured);
      kit.service.on(ON_AIR, onAirAnswer([]));
      kit.service.on(path, answer);
      fireEvent.press(screen.getByTestId(`${panel}-retry`));
      await act(() => flushPromises());
      expect(screen.queryByTestId(panel)).toBeNull();
      expect(arrives()).toBeTruthy();
    },
  );

  it('turns an answer that never comes into the panel once the time limit has passed', async () => {
    // This hold is never released, so only the time limit can end the wait; until then the whole
    // screen keeps loading, although the on-air answer is in.
    kit.service.hold(FEATURED);
    await showHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      await flushPromises();
    });
    expect(screen.getByTestId('home-featured-failed')).toBeTruthy();
    expect(screen.getByTestId('on-air-hero')).toBeTruthy();
    expect(lines.some((line) => line.startsWith('getfeaturedcontent err'))).toBe(true);
  });

  it('shows a part asked for again with its own indicator, the rest staying', async () => {
    kit.service.fail(FEATURED);
    await showHome();
    kit.renewService();
    kit.service.on(ON_AIR, onAirAnswer([]));
    // Held before the retry is pressed, so the section's own indicator can be seen while the
    // request is pending and the hero stays in place.
    const held = kit.service.hold(FEATURED);
    fireEvent.press(screen.getByTestId('home-featured-failed-retry'));
    expect(screen.getByTestId('home-featured-loading')).toBeTruthy();
    expect(screen.getByTestId('on-air-hero')).toBeTruthy();
    await act(async () => {
      held.release(featured);
      await flushPromises();
    });
    expect(screen.getByText('Deep Rest')).toBeTruthy();
  });
});
