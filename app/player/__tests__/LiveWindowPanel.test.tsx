import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setRootState } from '@/core/rootStore';
import { liveStreamEngine } from '@/platform/audio/liveStreamEngine';
import { device } from '@/platform/device/device';
import { announcer } from '@/platform/dialogs/announcer';
import { flushPromises, type RecordedRequest } from '@/testing/fakeService';
import { sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

import { LivePlayer } from '../LivePlayer';
import { MiniPlayerBar } from '../MiniPlayerBar';
import { PlayerHeroCard } from '../PlayerHeroCard';

// 10:20 in Los Angeles, 23:50 in Kolkata: twenty minutes into the airing on the air.
const NOW = Date.parse('2026-12-23T18:20:00Z');
const kit = setUpTestKit({ timers: { now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] } });

const ON_AIR = sampleEpisode({ schedule_id: 2, episode_title: 'Morning Light' });
/** The day's airings in Kolkata's zone (half an hour off the station's hours); the on-air one runs past midnight. */
const SCHEDULE: Record<string, object[]> = {
  '2026-12-23': [
    {
      ...ON_AIR,
      schedule_id: 1,
      episode_id: 41,
      episode_title: 'Early Call',
      author_name: 'Bo Early',
      episode_start: '2026-12-23 22:30:00',
      episode_end: '2026-12-23 23:30:00',
      timezone: 'Asia/Kolkata',
      is_original_episode: 0,
    },
    { ...ON_AIR, episode_start: '2026-12-23 23:30:00', episode_end: '2026-12-24 00:30:00', timezone: 'Asia/Kolkata' },
  ],
  '2026-12-24': [
    {
      ...ON_AIR,
      schedule_id: 3,
      episode_id: 43,
      episode_title: 'Noon Lines',
      episode_start: '2026-12-24 00:30:00',
      episode_end: '2026-12-24 01:30:00',
      timezone: 'Asia/Kolkata',
    },
  ],
};

beforeEach(() => {
  device.set({ zone: 'Asia/Kolkata' });
  kit.service.on(
    '/api/schedule/daily_schedule.json',
    (request: RecordedRequest) => SCHEDULE[request.query.get('date') ?? ''] ?? { error: 'none' },
  );
  kit.service.on('/api/episodes/total_listeners.json', { listeners: { episodes: {}, totals: {} } });
  setRootState({ episode: ON_AIR, isLiveStream: true, isPaused: false, timezoneOfReturnedData: 'America/Los_Angeles' });
});

async function playLive() {
  render(
    <>
      <PlayerHeroCard episode={ON_AIR} isBuffering={false} isLiveStream />
      <LivePlayer
        episode={ON_AIR}
        favoriteEpisodesIds={[]}
        isPaused={false}
        setTime={jest.fn()}
        source="http://127.0.0.1:4000/live/master.m3u8"
        timeRemainingMs={2400}
        timezoneOfReturnedData="America/Los_Angeles"
        togglePlayPause={jest.fn(async () => undefined)}
        updateCurrentEpisode={jest.fn(async () => undefined)}
      />
      <MiniPlayerBar
        episode={ON_AIR}
        isPaused={false}
        timeRemainingMs={2400}
        togglePlayerView={jest.fn()}
        togglePlayPause={jest.fn(async () => undefined)}
        isIphoneX={false}
      />
    </>,
  );
  const stream = liveStreamEngine.current()!;
  // The player sits 15 s back from the edge, as hls.js does; its dates say when that aired.
  stream.offset = { behind: 0, window: 7200 };
  stream.aired = NOW - 15_000;
  await act(async () => {
    jest.advanceTimersByTime(1000);
    await flushPromises();
  });
  return stream;
}

const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('the live window in the player', () => {
  it("lists the airing on the air and the next with their times in the phone's zone", async () => {
    await playLive();
    expect(text('live-times-now')).toBe('On the air: Morning Light, 11:30 pm - 12:30 am');
    expect(text('live-times-next')).toBe('Next: Noon Lines, 12:30 am - 1:30 am');
    expect(text('live-behind-text')).toBe('Live');
  });

  it("starts over from the airing's start, and back across it names the airing before everywhere", async () => {
    const stream = await playLive();
    fireEvent.press(screen.getByLabelText('Start Over'));
    expect(announcer.said).toContain('From the start of Morning Light');
    // Twenty minutes less the 15 s the player already sat back.
    expect(stream.offset!.behind).toBe(20 * 60 - 15);
    expect(stream.aired).toBe(Date.parse('2026-12-23T18:00:00Z'));

    // A minute further back: the airing before, in the hero card and the mini bar.
    fireEvent.press(screen.getByLabelText('Back 30 seconds'));
    fireEvent.press(screen.getByLabelText('Back 30 seconds'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushPromises();
    });
    expect(text('live-behind-text')).toBe('20:45 behind live');
    // The hero card's title and the mini bar's.
    expect(screen.getAllByText('Early Call')).toHaveLength(2);
    expect(screen.getByText('Bo Early')).toBeTruthy(); // the hero card's host line
    expect(text('mini-player-title')).toBe('Early Call');
    expect(screen.getByText('20:45 behind live · Bo Early')).toBeTruthy();
    expect(screen.getByText('ENCORE')).toBeTruthy();
    expect(text('live-on-air-now')).toBe('On the air now: Morning Light');

    // The slider says how far behind live, and Back to Live returns.
    const slider = screen.getByLabelText('Live position');
    expect(slider.props.accessibilityValue.text).toBe('20 minutes 45 seconds behind live');
    fireEvent.press(screen.getByLabelText('Back to Live'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushPromises();
    });
    expect(text('live-behind-text')).toBe('Live');
    expect(text('mini-player-title')).toBe('Morning Light');
  });

  it("puts Start Over right once the stream's dates show it landed off (a stream that changed players)", async () => {
    const stream = await playLive();
    fireEvent.press(screen.getByLabelText('Start Over'));
    // The stream lands 20 s early, as one that moved from the browser's player to hls.js would.
    stream.aired! -= 20_000;
    for (let i = 0; i < 4; i += 1) {
      await act(async () => {
        stream.aired! += 1000;
        jest.advanceTimersByTime(1000);
        await flushPromises();
      });
    }
    const moves = stream.calls.filter((call) => call === 'seekBehindLive');
    expect(moves).toHaveLength(2);
    // Heard now: the airing's start, and the seconds played since the move put it right.
    const sinceStart = stream.aired! - Date.parse('2026-12-23T18:00:00Z');
    expect(sinceStart).toBeGreaterThanOrEqual(0);
    expect(sinceStart).toBeLessThanOrEqual(4000);
  });

  it('says nothing of the window where the stream stops telling one, but still the programme times', async () => {
    const stream = await playLive();
    stream.offset = undefined;
    // A moment without (a stream changing players): the views, and the slider with its focus, stay.
    await act(async () => {
      jest.advanceTimersByTime(3000);
      await flushPromises();
    });
    expect(screen.getByLabelText('Live position')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
      await flushPromises();
    });
    expect(screen.queryByTestId('live-behind')).toBeNull();
    expect(screen.queryByLabelText('Start Over')).toBeNull();
    expect(screen.queryByLabelText('Live position')).toBeNull();
    expect(text('live-times-now')).toContain('Morning Light');
  });

  it('without the schedule names no airing it cannot know, and asks again a minute later', async () => {
    kit.service.fail('/api/schedule/daily_schedule.json');
    const stream = await playLive();
    expect(kit.lines.some((line) => line.startsWith('dateChange'))).toBe(true);
    // The airing on the air comes from its own answer; the next one is not known.
    expect(text('live-times-now')).toBe('On the air: Morning Light, 11:30 pm - 12:30 am');
    expect(screen.queryByTestId('live-times-next')).toBeNull();
    // Back across the start: no title rather than the wrong one.
    stream.seekBehindLive(21 * 60);
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushPromises();
    });
    expect(text('mini-player-title')).toBe('');
    expect(screen.queryByText('Early Call')).toBeNull();
    expect(screen.getByText('An earlier broadcast')).toBeTruthy();
    expect(screen.queryByText('LIVE SHOW')).toBeNull();

    kit.service.clear('/api/schedule/daily_schedule.json');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
      await flushPromises();
    });
    expect(text('mini-player-title')).toBe('Early Call');
    expect(text('live-times-next')).toBe('Next: Noon Lines, 12:30 am - 1:30 am');
  });
});
