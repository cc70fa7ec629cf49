/*
 * Checks the episode row: how its favourite star behaves around a toggle, and which text it shows.
 * A tap sends the toggle and then reloads the favourite ids; the tests hold or answer those two
 * requests and read the star's dimming, its selected state and its disabled state separately. The
 * ids come in from outside through props, so a test changes them itself. The last tests vary the
 * record to cover dates, host and title.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EpisodeRow } from '@/components/EpisodeRow';
import { setRootState } from '@/core/rootStore';
import { useScreenProps } from '@/navigation/screenProps';
import { device } from '@/platform/device/device';
import { alerts } from '@/platform/dialogs/alerts';
import { EpisodeActions } from '@/screens/catalogue/EpisodeActions';
import type { Episode } from '@/service/records';
import { setUpCatalogueTests } from '@/testing/catalogueKit';
import { flushPromises } from '@/testing/fakeService';

/**
 * Gives the fake service, the captured logs and the means to open a screen and rerender it with
 * other props.
 */
const kit = setUpCatalogueTests();
const TOGGLE = '/api/auth/toggle_favorite.json';
// The reload of the favourite ids that follows a toggle.
const RELOAD = '/api/auth/favorites.json';
/**
 * The id is the text '12' while the tests pass 12 as a number among the favourites, so the star
 * has to match across the two types.
 */
const EPISODE = {
  episode_id: '12',
  episode_title: 'Healing Today',
  author_name: 'Dana',
  show_title: 'Mornings',
  topic: 'Health',
  original_episode_start: '2026-03-02 10:00:00',
};

function Row(props: { ids: (number | string)[]; episode?: Episode; showAuthor?: boolean }) {
  return (
    <EpisodeRow episode={props.episode ?? EPISODE} favoriteEpisodesIds={props.ids} showAuthor={props.showAuthor} />
  );
}

beforeEach(() => {
  setRootState({ isLoggedIn: true, user: { access_token: 'tok-row' } });
  kit.service.on(RELOAD, { status: 'success', favorites: [] });
});

/**
 * A function, so each call counts the reloads made up to that moment.
 */
const reloads = () => kit.service.requestsTo(RELOAD).length;

function star() {
  return screen.getByTestId('episode-star-12');
}

/**
 * The style may be nested, so it is flattened first. A star without an opacity counts as not
 * dimmed.
 */
function isDimmed(): boolean {
  return StyleSheet.flatten(star().props.style)?.opacity === 0.2;
}

/** Opens a screen whose row follows the favourite ids of its screen props, as rows do in the app. */
async function openRow(initialIds: number[]) {
  // The ids are read from the screen props on each render, so the function returned below can
  // change them without opening the screen again.
  function Screen() {
    const { favoriteEpisodesIds } = useScreenProps();
    return <Row ids={favoriteEpisodesIds as number[]} />;
  }
  await kit.open(Screen, undefined, { favoriteEpisodesIds: initialIds });
  await screen.findByTestId('episode-star-12');
  return (ids: number[]) => act(() => kit.rerenderWith({ favoriteEpisodesIds: ids }));
}

describe('EpisodeRow', () => {
  it('stays dimmed until the reload has settled, showing the reloaded ids, then reacts again', async () => {
    kit.service.on(TOGGLE, {});
    // Held, so the dimmed state lasts until the test releases it.
    const reload = kit.service.hold(RELOAD);
    const setIds = await openRow([]);
    expect(star().props.accessibilityState).toMatchObject({ selected: false, disabled: false });

    fireEvent.press(star());
    // Read before any promise is flushed: the star dims on the tap itself, not on the answer.
    expect(isDimmed()).toBe(true);
    await flushPromises();
    expect(kit.service.requestsTo(TOGGLE)).toHaveLength(1);
    // Spreading the entries compares the order of the keys too and shows that nothing else is
    // sent.
    expect([...kit.service.requestsTo(TOGGLE)[0]!.query.entries()]).toEqual([
      ['episodeId', '12'],
      ['access_token', 'tok-row'],
    ]);
    expect(reloads()).toBe(1);
    // Taps while dimmed do nothing.
    fireEvent.press(star());
    await flushPromises();
    expect(kit.service.requestsTo(TOGGLE)).toHaveLength(1);
    expect(star().props.accessibilityState).toMatchObject({ selected: false, disabled: true });

    // The reloaded ids flip the star; it reacts again once the reload has settled.
    setIds([99]);
    // The new ids name another episode, 99. Their arrival alone does not end the waiting.
    expect(isDimmed()).toBe(true);
    setIds([99, 12]);
    // Selected and disabled change independently: the ids already flip the star while the
    // unsettled reload keeps it disabled.
    expect(star().props.accessibilityState).toMatchObject({ selected: true, disabled: true });
    await act(async () => {
      reload.release({ status: 'success', favorites: [{ episode_id: 99 }, { episode_id: 12 }] });
      await flushPromises();
    });
    expect(isDimmed()).toBe(false);
    expect(star().props.accessibilityState).toMatchObject({ selected: true, disabled: false });
  });

  it('reacts again when the reload settles without a change, keeping its picture', async () => {
    kit.service.on(TOGGLE, {});
    await openRow([]);
    fireEvent.press(star());
    await act(async () => flushPromises());
    expect(isDimmed()).toBe(false);
    expect(star().props.accessibilityState).toMatchObject({ selected: false });
  });

  it('after a failed toggle says so, keeps the star that holds, and reacts again without a reload', async () => {
    kit.service.fail(TOGGLE);
    // The episode starts as a favourite, so the failed tap was meant to remove it and the star has
    // to stay selected.
    await openRow([12]);
    fireEvent.press(star());
    await act(async () => flushPromises());
    expect(alerts.titles()).toEqual(['The favourite could not be changed']);
    expect(isDimmed()).toBe(false);
    expect(star().props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    // With the toggle failed the ids cannot have changed, and none are fetched.
    expect(reloads()).toBe(0);
    expect(kit.logs.some((line) => line.startsWith('favorite err:'))).toBe(true);
  });

  it('is pending for the episode in every star that shows it, and only for that episode', async () => {
    kit.service.on(TOGGLE, {});
    const reload = kit.service.hold(RELOAD);
    // Three stars at once: the page's own and a row's for episode 12, and a row's for episode 13.
    function Screen() {
      return (
        <>
          <EpisodeActions episode={EPISODE} favoriteEpisodesIds={[]} setAudioSource={jest.fn()} />
          <Row ids={[]} />
          <Row ids={[]} episode={{ ...EPISODE, episode_id: 13 }} />
        </>
      );
    }
    await kit.open(Screen);
    const pageStar = await screen.findByTestId('episode-favorite');
    fireEvent.press(pageStar);
    await act(async () => flushPromises());
    // The row's star of the same episode is disabled too: a tap there sends nothing.
    expect(star().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(star());
    await act(async () => flushPromises());
    // Still one request, so the tap on the row's star was ignored although the waiting began at
    // the page's star.
    expect(kit.service.requestsTo(TOGGLE)).toHaveLength(1);
    expect(screen.getByTestId('episode-star-13').props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => {
      reload.release({ status: 'success', favorites: [] });
      await flushPromises();
    });
    // The one reload frees both stars of the episode.
    expect(star().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByTestId('episode-favorite').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('does nothing without a signed-in user', async () => {
    // Replaces the signed-in user that `beforeEach` has set.
    setRootState({ isLoggedIn: false, user: {} });
    function Screen() {
      return <Row ids={[]} />;
    }
    await kit.open(Screen);
    fireEvent.press(await screen.findByTestId('episode-star-12'));
    await flushPromises();
    expect(kit.service.requestsTo(TOGGLE)).toHaveLength(0);
    expect(isDimmed()).toBe(false);
  });

  // In the second case the host takes the place of the aired date. In the last two the date is
  // left out whole, with no "Aired" standing alone before the topic.
  it.each([
    ['the aired date, read on the phone’s clock', EPISODE, false, 'Aired March 2, 2026  Health'],
    ['the host with showAuthor', EPISODE, true, 'Dana  Health'],
    ['no "Aired" for an unreadable date', { ...EPISODE, original_episode_start: 'soon' }, false, 'Health'],
    ['no "Aired" for a missing date', { ...EPISODE, original_episode_start: undefined }, false, 'Health'],
  ])('shows %s', async (_what, episode, showAuthor, line) => {
    // A fixed zone keeps the result independent of the machine: 10:00 on March 2 has to read as
    // March 2 here.
    device.set({ zone: 'Asia/Kolkata' });
    function Screen() {
      return <Row ids={[]} episode={episode} showAuthor={showAuthor} />;
    }
    await kit.open(Screen);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('shows title where episode_title is missing', async () => {
    function Screen() {
      // A record of its own and not a copy of `EPISODE`, so no `episode_title` can slip in.
      return <Row ids={[]} episode={{ episode_id: 12, title: 'Only a title' }} />;
    }
    await kit.open(Screen);
    expect(await screen.findByText('Only a title')).toBeTruthy();
  });
});
