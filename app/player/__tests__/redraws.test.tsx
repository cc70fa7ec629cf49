// While the live stream plays, the one-second tick must redraw only what shows time (the mini
// player bar's progress), never the bar around it, the player host or the tab navigator; and
// nothing that the open player covers.
import { act, render, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { StyleSheet } from 'react-native';

import { togglePlayerView, togglePlayPause } from '@/core/playback';
import { RootApp } from '@/core/RootApp';
import { getRootState } from '@/core/rootStore';
import { liveStreamEngine } from '@/platform/audio/liveStreamEngine';
import { writeUser } from '@/service/LocalStore';
import { flushPromises } from '@/testing/fakeService';
import { consoleLine } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

const mockCommits: Record<string, number> = {};

function mockCounted<P extends object>(id: string, Component: (props: P) => React.ReactNode) {
  const { Profiler } = jest.requireActual<typeof import('react')>('react');
  const onRender: ProfilerOnRenderCallback = (profilerId) => {
    mockCommits[profilerId] = (mockCommits[profilerId] ?? 0) + 1;
  };
  return function Counted(props: P) {
    return (
      <Profiler id={id} onRender={onRender}>
        <Component {...props} />
      </Profiler>
    );
  };
}

/** Counts the draws of the component itself (a Profiler also reports the commits of what lies inside it). */
function mockDrawn<P extends object>(id: string, Component: (props: P) => React.ReactNode) {
  return function Drawn(props: P) {
    mockCommits[id] = (mockCommits[id] ?? 0) + 1;
    return <Component {...props} />;
  };
}

jest.mock('@/navigation/MainTabs', () => {
  const actual = jest.requireActual('@/navigation/MainTabs');
  return { MainTabs: mockCounted('tabs', actual.MainTabs) };
});
jest.mock('@/player/MiniPlayerBar', () => {
  const actual = jest.requireActual('@/player/MiniPlayerBar');
  return { ...actual, MiniPlayerBar: mockDrawn('bar', actual.MiniPlayerBar) };
});
jest.mock('@/player/PlayerHost', () => {
  const actual = jest.requireActual('@/player/PlayerHost');
  return { PlayerHost: mockCounted('host', actual.PlayerHost) };
});

const kit = setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick'] }, lineOf: consoleLine });

beforeEach(() => {
  kit.service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
  kit.service.on('/api/auth/user.json', { user: { email: 'cy@example.test' } });
  kit.service.on('/api/episodes/total_listeners.json', { listeners: { episodes: {}, totals: { num_countries: 2 } } });
  kit.service.on('/api/episodes/current_episode.json', {
    episode_id: 9,
    episode_title: 'Afternoon Talk',
    author_id: 3,
    author_name: 'Cy Host',
    is_original_episode: 1,
    is_currently_playing: 1,
    timezone: 'America/Los_Angeles',
    episode_start: '2026-12-23 10:00:00',
    episode_end: '2026-12-23 11:00:00',
  });
  jest.setSystemTime(Date.parse('2026-12-23T18:15:00Z')); // 10:15 in Los Angeles
});

/** Signs in, starts the live stream and lets its first tick load the episode on the air. */
async function playLive() {
  await writeUser({ email: 'cy@example.test', access_token: 'tok-cy' });
  render(<RootApp />);
  await act(() => flushPromises(10));
  expect(await screen.findByTestId('tab-Home')).toBeTruthy();
  // The live view's first tick finds no time left and loads the episode on the air.
  await act(async () => {
    jest.advanceTimersByTime(1000);
    await flushPromises(10);
  });
  expect(await screen.findByTestId('mini-player-bar')).toBeTruthy();
  await act(async () => {
    await togglePlayPause(false);
    await flushPromises(10);
  });
  expect(liveStreamEngine.liveCount()).toBe(1);
}

async function tickSeconds(seconds: number) {
  for (let second = 0; second < seconds; second += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushPromises(2);
    });
  }
}

const fill = () =>
  StyleSheet.flatten(screen.getByTestId('mini-player-progress-fill', { includeHiddenElements: true }).props.style)
    .flex as number;

it("a one-second tick of the live stream redraws the mini bar's progress alone, not the bar, player or tabs", async () => {
  await playLive();
  for (const id of Object.keys(mockCommits)) mockCommits[id] = 0;
  const before = getRootState().timeRemainingMs;
  const filledBefore = fill();
  await tickSeconds(3);
  expect(getRootState().timeRemainingMs).not.toBe(before);
  // The bar's progress followed the time, without the bar itself being drawn again.
  expect(fill()).toBeGreaterThan(filledBefore);
  expect(mockCommits.bar ?? 0).toBe(0);
  expect(mockCommits.host ?? 0).toBe(0);
  expect(mockCommits.tabs ?? 0).toBe(0);
});

it('while the open player covers the mini bar its progress stands still, and closing the player brings it up to date', async () => {
  await playLive();
  act(() => togglePlayerView());
  const before = getRootState().timeRemainingMs;
  const filledBefore = fill();
  await tickSeconds(3);
  expect(getRootState().timeRemainingMs).not.toBe(before);
  expect(fill()).toBe(filledBefore);
  act(() => togglePlayerView());
  expect(fill()).toBeGreaterThan(filledBefore);
});
