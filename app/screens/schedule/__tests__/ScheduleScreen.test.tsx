/*
 * Tests the whole schedule screen inside its tab: which day it asks for, how it orders the
 * airings, what it shows while loading or after a failure, and when it reloads or moves on by
 * itself. The fake service builds its answer from the requested date, so the titles on screen tell
 * which day was loaded. Tests set the zone and time before showSchedule, because the screen
 * chooses its first day as it mounts. After that they pick days, release held answers or move the
 * clock, and compare the requests and the order of titles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { REQUEST_TIME_LIMIT_MS } from '@/config/settings';
import { connectivity } from '@/platform/device/connectivity';
import { device } from '@/platform/device/device';
import type { ScheduleEntryRecord } from '@/service/records';
import { flushPromises } from '@/testing/fakeService';
import { renderTabScreen, tabProps } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

import { HOURLY_CHECK_MS, ScheduleScreen } from '../ScheduleScreen';

const DAILY = '/api/schedule/daily_schedule.json';
// The fake phone is in New York; 15:30 there on Wednesday 23 December 2026.
const NOW = Date.parse('2026-12-23T20:30:00Z');

/**
 * The ids are built from the arguments so that tests can write them out: day 2026-12-23 and hour
 * 15 give schedule_id 2026122315 and episode_id 1015. The end hour is not wrapped at midnight, so
 * an airing at 23 needs its own episode_end in extra, which is spread last and wins.
 */
function airing(day: string, hour: number, extra: Partial<ScheduleEntryRecord> = {}): ScheduleEntryRecord {
  const hh = (h: number) => String(h).padStart(2, '0');
  return {
    schedule_id: Number(`${day.replace(/-/g, '')}${hh(hour)}`),
    episode_id: 1000 + hour,
    episode_title: `Show at ${hour} on ${day}`,
    author_name: 'Ann Host',
    author_id: 7,
    episode_start: `${day} ${hh(hour)}:00:00`,
    episode_end: `${day} ${hh(hour + 1)}:00:00`,
    episode_start_formatted: `${hour}:00`,
    converted_timezone: 'America/New_York',
    is_original_episode: '1',
    ...extra,
  };
}

// Each day begins at midnight (so no airing of the day before runs into it), then has a gap until 13:00.
const dayOf = (day: string) => [0, 13, 14, 15, 16].map((hour) => airing(day, hour));

/**
 * Time moves when a test moves it. Calling setSystemTime changes the date without running timers,
 * while advanceTimersByTime moves the date and also fires the timers that fall due; several tests
 * below use the first to get near a boundary and the second to cross it.
 */
const kit = setUpTestKit({ timers: { now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] } });
const { lines } = kit;

// 2026-12-30 is the one day answered with an error message instead of a list, which the screen is
// expected to treat as a day without a schedule.
beforeEach(() => {
  kit.service.on(DAILY, (request: { query: URLSearchParams }) => {
    const day = request.query.get('date') ?? '';
    return day === '2026-12-30' ? { error: 'There is no schedule for this day yet.' } : dayOf(day);
  });
  kit.service.on('/api/episodes/total_listeners.json', { listeners: { episodes: {} } });
});

/**
 * Returns the props so that a test can inspect the setAudioSource mock it passed in.
 */
async function showSchedule() {
  const props = tabProps();
  renderTabScreen('Schedule', 'ScheduleIndex', ScheduleScreen, props);
  await act(() => flushPromises());
  return props;
}

/** The titles shown, in order, with the heading where it stands. */
function shownOrder(): string[] {
  // The matches come in render order, so the heading's place in the result shows which airings
  // stand above and below it. The query throws when nothing matches, so this helper suits a loaded
  // list and not an empty screen.
  return screen.getAllByText(/^Show at|^Earlier Today$/).map((node) => String(node.props.children));
}

/**
 * The day must be in the week on show, since the strip renders just seven day buttons. From 23
 * December 2026 that means the 20th to the 26th; a later day needs the forward arrow first.
 */
async function pick(day: string) {
  fireEvent.press(screen.getByTestId(`week-strip-day-${day}`));
  await act(() => flushPromises());
}

describe('ScheduleScreen', () => {
  it("asks for today in the phone's zone and puts the ended airings under Earlier Today", async () => {
    await showSchedule();
    const [request] = kit.service.requestsTo(DAILY);
    expect(request?.query.get('date')).toBe('2026-12-23');
    expect(request?.query.get('timezone')).toBe('America/New_York');
    // At 15:30 the airings of 0, 13 and 14 have ended, the last of them at 15:00. The one at 15 is
    // on the air and leads the list, followed by the one at 16; the ended ones keep their own
    // order below the heading.
    expect(shownOrder()).toEqual([
      'Show at 15 on 2026-12-23',
      'Show at 16 on 2026-12-23',
      'Earlier Today',
      'Show at 0 on 2026-12-23',
      'Show at 13 on 2026-12-23',
      'Show at 14 on 2026-12-23',
    ]);
    // Only the airing on the air has "Listen Now".
    expect(screen.getAllByText('Listen Now')).toHaveLength(1);
    expect(within(screen.getByTestId('schedule-entry-2026122315')).getByText('Listen Now')).toBeTruthy();
    expect(screen.getByTestId('week-strip-day-2026-12-23').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The heading belongs to today alone. Yesterday's airings have all ended and still get none, and
  // tomorrow's midnight airing, eight and a half hours ahead, is not taken for a current one.
  it.each([
    ['tomorrow, whose first airing starts within a day', '2026-12-24'],
    ['yesterday, all ended', '2026-12-22'],
  ])('lists %s in order with no heading', async (_what, day) => {
    await showSchedule();
    await pick(day);
    expect(shownOrder()).toEqual(dayOf(day).map((record) => record.episode_title));
    expect(screen.queryByText('Listen Now')).toBeNull();
    expect(screen.getByTestId(`week-strip-day-${day}`).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows the skeleton from the pick until the answer', async () => {
    await showSchedule();
    const held = kit.service.hold(DAILY);
    // Pressed without flushing, so the checks below see the screen before any answer: the previous
    // day's titles must already be gone.
    fireEvent.press(screen.getByTestId('week-strip-day-2026-12-24'));
    expect(screen.getByTestId('schedule-skeleton')).toBeTruthy();
    expect(screen.queryByText(/^Show at/)).toBeNull();
    await act(async () => {
      held.release(dayOf('2026-12-24'));
      await flushPromises();
    });
    expect(screen.queryByTestId('schedule-skeleton')).toBeNull();
  });

  it('shows the no-schedule panel, whose link moves the strip to today and loads it', async () => {
    await showSchedule();
    // 30 December lies in the week after today's, so the strip has to move before the day can be
    // picked. The panel's link must then bring it back, which the check on the button for the 23rd
    // proves, as that button exists only in its own week.
    fireEvent.press(screen.getByTestId('week-strip-forward'));
    await pick('2026-12-30');
    expect(screen.getByText('There is currently no schedule for this day.')).toBeTruthy();
    fireEvent.press(screen.getByText("View Today's schedule."));
    await act(() => flushPromises());
    expect(kit.service.requestsTo(DAILY).at(-1)?.query.get('date')).toBe('2026-12-23');
    expect(screen.getByTestId('week-strip-day-2026-12-23').props.accessibilityState).toMatchObject({ selected: true });
    expect(shownOrder()[0]).toBe('Show at 15 on 2026-12-23');
  });

  // Entries that are not records do not count as airings, so both answers amount to a day with
  // nothing on.
  it.each([
    ['an empty list', []],
    ['a list of non-records', [null, 3, 'x']],
  ])('shows the no-schedule panel for %s, never an endless skeleton', async (_what, answer) => {
    kit.service.on(DAILY, answer);
    await showSchedule();
    expect(screen.getByTestId('schedule-none')).toBeTruthy();
    expect(screen.queryByTestId('schedule-skeleton')).toBeNull();
  });

  // The table holds functions because the failure must be set up midway through the test, after
  // the first days have loaded. The 500 row differs from the answer for 2026-12-30 in its message
  // and its statusCode, yet it must lead to the failure panel and not to "no schedule".
  it.each([
    ['no answer', () => kit.service.fail(DAILY)],
    ['an answer that is not JSON', () => kit.service.notJson(DAILY)],
    ['a record that is no list', () => kit.service.on(DAILY, { status: 'ok' })],
    ['an error answer (a 500)', () => kit.service.on(DAILY, { error: 'Internal Server Error', statusCode: 500 })],
    ['null', () => kit.service.on(DAILY, null)],
  ])('shows the failure for %s, never "no schedule", and Try Again asks for the day again', async (_what, fail) => {
    await showSchedule();
    await pick('2026-12-24');
    // 24 December is already loaded at this point, so the next pick is the first to meet the
    // failure and must not leave the earlier day's list standing.
    fail();
    await pick('2026-12-25');
    expect(lines.some((line) => line.startsWith('dateChange'))).toBe(true);
    expect(screen.getByTestId('schedule-failed')).toBeTruthy();
    expect(screen.queryByText('There is currently no schedule for this day.')).toBeNull();
    expect(screen.queryByTestId('schedule-skeleton')).toBeNull();
    kit.renewService();
    kit.service.on(DAILY, (request: { query: URLSearchParams }) => dayOf(request.query.get('date') ?? ''));
    fireEvent.press(screen.getByLabelText('Try Again'));
    await act(() => flushPromises());
    // Trying again must repeat the failed day, the 25th, and not fall back to today.
    expect(kit.service.requestsTo(DAILY).at(-1)?.query.get('date')).toBe('2026-12-25');
    expect(shownOrder()[0]).toBe('Show at 0 on 2026-12-25');
  });

  it('turns a day whose answer never comes into the failure once the time limit has passed', async () => {
    await showSchedule();
    // The held answer is never released, so nothing but the time limit can end the skeleton.
    kit.service.hold(DAILY);
    await pick('2026-12-24');
    expect(screen.getByTestId('schedule-skeleton')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      await flushPromises();
    });
    expect(screen.getByTestId('schedule-failed')).toBeTruthy();
  });

  it("sends the phone's zone as one encoded value, its + kept", async () => {
    device.set({ zone: 'Etc/GMT+5' });
    await showSchedule();
    const [request] = kit.service.requestsTo(DAILY);
    // In a query string a bare + is read as a space, so the zone would arrive as "Etc/GMT 5".
    // Checking the raw address as well as the decoded value shows that the + was sent as %2B.
    expect(request?.url).toContain('timezone=Etc%2FGMT%2B5');
    expect(request?.query.get('timezone')).toBe('Etc/GMT+5');
  });

  it('shows the answer for the day picked last, whatever order the answers come in', async () => {
    await showSchedule();
    const held = kit.service.hold(DAILY);
    // Both requests are open at once. The list for the 21st is released first and must be ignored,
    // because the 24th is the selected day by then; the skeleton stays until its own list arrives.
    fireEvent.press(screen.getByTestId('week-strip-day-2026-12-21'));
    fireEvent.press(screen.getByTestId('week-strip-day-2026-12-24'));
    await act(async () => {
      held.release(dayOf('2026-12-21'));
      await flushPromises();
    });
    expect(screen.getByTestId('schedule-skeleton')).toBeTruthy();
    await act(async () => {
      held.release(dayOf('2026-12-24'));
      await flushPromises();
    });
    expect(shownOrder()[0]).toBe('Show at 0 on 2026-12-24');
  });

  it('reloads today within 30 seconds of a new hour, and leaves another day shown alone', async () => {
    // Moves the clock by one interval of the screen's periodic check, 30 seconds going by the
    // times noted beside the calls, and lets any reload finish.
    const tick = async () =>
      act(async () => {
        jest.advanceTimersByTime(HOURLY_CHECK_MS);
        await flushPromises();
      });
    // Set before rendering so that the screen starts in the hour of 15. The first tick stays
    // within that hour and must not reload; the second passes 16:00 and must.
    jest.setSystemTime(Date.parse('2026-12-23T20:59:10Z'));
    await showSchedule();
    await tick(); // 15:59:40
    expect(kit.service.requestsTo(DAILY)).toHaveLength(1);
    await tick(); // 16:00:10
    expect(kit.service.requestsTo(DAILY)).toHaveLength(2);
    expect(kit.service.requestsTo(DAILY)[1]?.query.get('date')).toBe('2026-12-23');
    // By 16:00:10 the 15:00 airing has ended.
    expect(shownOrder()[0]).toBe('Show at 16 on 2026-12-23');

    await pick('2026-12-25');
    jest.setSystemTime(Date.parse('2026-12-23T21:59:50Z'));
    await tick(); // 17:00:20
    // Three requests are the first load, the reload at 16:00 and the pick of the 25th. Passing
    // 17:00 added none, because the day shown is not today.
    expect(kit.service.requestsTo(DAILY)).toHaveLength(3);
    expect(shownOrder()[0]).toBe('Show at 0 on 2026-12-25');
    expect(screen.getByTestId('week-strip-day-2026-12-25').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('asks for the day shown again when the connection returns', async () => {
    await showSchedule();
    await pick('2026-12-25');
    const shown = shownOrder();
    // Earlier loads are counted first so that the checks below measure just what the connection
    // events cause: none for going offline, one for coming back.
    const asked = kit.service.requestsTo(DAILY).length;
    act(() => connectivity.emit({ isConnected: false, type: 'none' }));
    expect(kit.service.requestsTo(DAILY)).toHaveLength(asked);
    await act(async () => {
      connectivity.emit({ isConnected: true, type: 'wifi' });
      await flushPromises();
    });
    expect(kit.service.requestsTo(DAILY)).toHaveLength(asked + 1);
    expect(kit.service.requestsTo(DAILY).at(-1)?.query.get('date')).toBe('2026-12-25');
    expect(shownOrder()).toEqual(shown);
  });

  it('moves a listener who follows today on to the new day after midnight', async () => {
    // This is 23:50 on 23 December in New York. The later time is 00:00:20 on the 24th, and the
    // next check must notice the new date. No day was picked, so the listener still follows today,
    // and the selection moves along with the list.
    jest.setSystemTime(Date.parse('2026-12-24T04:50:00Z'));
    await showSchedule();
    expect(kit.service.requestsTo(DAILY)[0]?.query.get('date')).toBe('2026-12-23');
    jest.setSystemTime(Date.parse('2026-12-24T05:00:20Z'));
    await act(async () => {
      jest.advanceTimersByTime(HOURLY_CHECK_MS);
      await flushPromises();
    });
    expect(kit.service.requestsTo(DAILY).at(-1)?.query.get('date')).toBe('2026-12-24');
    expect(screen.getByTestId('week-strip-day-2026-12-24').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opens the episode page with the airing tapped', async () => {
    await showSchedule();
    fireEvent.press(screen.getByTestId('schedule-entry-2026122316-open'));
    // Opening the page may take further renders, so findByTestId waits for it instead of looking
    // once.
    expect(await screen.findByTestId('episode-detail')).toHaveTextContent('Show at 16 on 2026-12-23');
  });

  it('"Listen Now" plays the live stream with the airing', async () => {
    const props = await showSchedule();
    fireEvent.press(screen.getByText('Listen Now'));
    // 1015 is the episode_id that airing gives to hour 15, the one on the air at 15:30.
    expect(props.setAudioSource).toHaveBeenCalledWith(expect.objectContaining({ episode_id: 1015 }), true, true);
  });
});

describe('ScheduleScreen: which airing is on the air', () => {
  /** An airing from hh:30 to (hh+1):30, as the service writes them for a zone offset by a half hour. */
  function halfPast(day: string, hour: number, endDay = day): ScheduleEntryRecord {
    // Wraps at 24 so that an airing from 23:30 ends at 00:30. Its end then falls on the next date,
    // which the caller must pass as endDay.
    const hh = (h: number) => String(h % 24).padStart(2, '0');
    return airing(day, hour, {
      schedule_id: Number(`${day.replace(/-/g, '')}${hh(hour)}30`),
      episode_start: `${day} ${hh(hour)}:30:00`,
      episode_end: `${endDay} ${hh(hour + 1)}:30:00`,
      episode_start_formatted: `${hour}:30`,
    });
  }
  // The ids in these tests are written like 2026122315_30, where the underscore is a numeric
  // separator: the value is 202612231530, day, hour and minutes. A missing row throws, whereas a
  // row that is not on the air gives null.
  const listenNowIn = (id: number) => within(screen.getByTestId(`schedule-entry-${id}`)).queryByText('Listen Now');

  it('moves "Listen Now" and "Earlier Today" on when the airing on the air ends, without a reload', async () => {
    kit.service.on(DAILY, [halfPast('2026-12-23', 0), halfPast('2026-12-23', 15), halfPast('2026-12-23', 16)]);
    jest.setSystemTime(Date.parse('2026-12-23T21:29:50Z')); // 16:29:50 in New York
    await showSchedule();
    expect(listenNowIn(2026122315_30)).toBeTruthy();
    await act(async () => {
      // 15 seconds lead from 16:29:50 to 16:30:05, just past the end of one airing and the start
      // of the next. That is shorter than the periodic check's interval, so the change has to come
      // from the airing's own end.
      jest.advanceTimersByTime(15_000);
      await flushPromises();
    });
    const asked = kit.service.requestsTo(DAILY).map((request) => request.query.get('date'));
    // Counts requests for today alone, as the screen may also ask for the day before when today's
    // first airing starts after midnight.
    expect(asked.filter((day) => day === '2026-12-23')).toHaveLength(1);
    expect(screen.getAllByText('Listen Now')).toHaveLength(1);
    expect(listenNowIn(2026122316_30)).toBeTruthy();
    expect(shownOrder()).toEqual([
      'Show at 16 on 2026-12-23',
      'Earlier Today',
      'Show at 0 on 2026-12-23',
      'Show at 15 on 2026-12-23',
    ]);
  });

  it("puts the airing on the air at midnight at the head of today's list", async () => {
    device.set({ zone: 'Asia/Kolkata' });
    // Kolkata is five and a half hours ahead of UTC. At 00:10 the airing on the air is the one
    // from 23:30 to 00:30, which the service lists under the 23rd, while the list for the 24th
    // starts at 00:30. The 22:30 airing has ended and must not be carried over.
    const byDay: Record<string, ScheduleEntryRecord[]> = {
      '2026-12-23': [halfPast('2026-12-23', 22), halfPast('2026-12-23', 23, '2026-12-24')],
      '2026-12-24': [halfPast('2026-12-24', 0), halfPast('2026-12-24', 1)],
    };
    kit.service.on(DAILY, (request: { query: URLSearchParams }) => byDay[request.query.get('date') ?? ''] ?? []);
    jest.setSystemTime(Date.parse('2026-12-23T18:40:00Z')); // 00:10 on the 24th in Kolkata
    await showSchedule();
    // The order matters too: the day itself is asked for first, and the day before follows to fill
    // the gap at its start.
    expect(kit.service.requestsTo(DAILY).map((request) => request.query.get('date'))).toEqual([
      '2026-12-24',
      '2026-12-23',
    ]);
    expect(shownOrder()).toEqual(['Show at 23 on 2026-12-23', 'Show at 0 on 2026-12-24', 'Show at 1 on 2026-12-24']);
    expect(listenNowIn(2026122323_30)).toBeTruthy();
  });

  it("still shows the day's own airings when the day before cannot be loaded", async () => {
    device.set({ zone: 'Asia/Kolkata' });
    kit.service.on(DAILY, (request: { query: URLSearchParams }) => {
      // A record instead of a list makes the extra request for the day before fail. That is logged
      // as dateChange, but it must not replace the day's own airings with the failure panel.
      if (request.query.get('date') === '2026-12-23') return { status: 'broken' };
      return [halfPast('2026-12-24', 0)];
    });
    jest.setSystemTime(Date.parse('2026-12-23T18:40:00Z'));
    await showSchedule();
    expect(shownOrder()).toEqual(['Show at 0 on 2026-12-24']);
    expect(lines.some((line) => line.startsWith('dateChange'))).toBe(true);
  });
});
