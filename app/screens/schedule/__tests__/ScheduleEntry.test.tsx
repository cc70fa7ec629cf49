/*
 * Tests the schedule's row for one airing: its live extras, its tag and title, and its calendar
 * button. The clock is fixed so that one sample record is on the air and the other is still to
 * come. A test first sets the fake service, calendar or store, then renders through show and
 * usually taps through tapCalendar, both of which wait for pending promises. Results are read from
 * the screen and from what the fake calendar, alerts, store and log recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { calendar } from '@/platform/calendar/calendar';
import { alerts } from '@/platform/dialogs/alerts';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import type { ScheduleEntryRecord } from '@/service/records';
import { flushPromises } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

import { ScheduleEntry } from '../ScheduleEntry';

const LISTENERS = '/api/episodes/total_listeners.json';
/**
 * The stored value is a JSON list of pairs, a scheduleId with the calendarId of the event saved
 * for it.
 */
const MAP_KEY = '@QVRStore:savedCalendarEpisodesMap';
// 15:30 in New York, the fake phone's zone.
const NOW = Date.parse('2026-12-23T20:30:00Z');

/**
 * Runs from 15:00 to 16:00 in New York, so the fixed time of 15:30 falls inside it.
 */
const onAir: ScheduleEntryRecord = {
  schedule_id: 491271,
  episode_id: 77,
  episode_title: 'Quiet Mornings',
  title: '',
  author_name: 'Ann Host',
  author_id: 7,
  episode_start: '2026-12-23 15:00:00',
  episode_end: '2026-12-23 16:00:00',
  episode_start_formatted: '3:00 pm',
  converted_timezone: 'America/New_York',
  description_long: 'An hour of calm.',
  is_original_episode: 1,
};
/**
 * Starts half an hour after the fixed time. It keeps episode_id 77, so the fake listener count
 * would apply to it too, but its own schedule_id makes it a different airing for the calendar.
 */
const later: ScheduleEntryRecord = {
  ...onAir,
  schedule_id: 491272,
  episode_start: '2026-12-23 16:00:00',
  episode_end: '2026-12-23 17:00:00',
};

/**
 * These three functions stay real so that asynchronous work queued through them still runs while
 * the fake clock stands still.
 */
const kit = setUpTestKit({ timers: { now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] } });
const { lines } = kit;

// 51 is the lowest count that is shown; tests that need another number register their own answer
// over this one.
beforeEach(() => {
  kit.service.on(LISTENERS, { listeners: { episodes: { '77': { num_users: 51 } } } });
});

/**
 * Flushing inside act applies the state updates that follow mounting before the test looks at the
 * screen. The view is returned so that a test can unmount one row before rendering the next.
 */
async function show(record: ScheduleEntryRecord) {
  const setAudioSource = jest.fn();
  const view = render(<ScheduleEntry episode={record} setAudioSource={setAudioSource} />);
  await act(() => flushPromises());
  return { setAudioSource, view };
}

/**
 * Matching just the end of the label finds the button both before and after the airing is added.
 * The lookup runs again at each call, so it gets the button as currently rendered.
 */
const calendarButton = () => screen.getByLabelText(/to calendar$/);

async function tapCalendar() {
  fireEvent.press(calendarButton());
  await act(() => flushPromises());
}

describe('ScheduleEntry', () => {
  it('shows the count above 50 and "Listen Now" only on the air', async () => {
    const { setAudioSource } = await show(onAir);
    expect(screen.getByText('51 Listeners')).toBeTruthy();
    fireEvent.press(screen.getByText('Listen Now'));
    expect(setAudioSource).toHaveBeenCalledWith(onAir, true, true);
  });

  it('shows no count at 50, and no count nor "Listen Now" off the air even with a count', async () => {
    kit.service.on(LISTENERS, { listeners: { episodes: { '77': { num_users: 50 } } } });
    const first = await show(onAir);
    expect(screen.queryByTestId('schedule-entry-listeners')).toBeNull();
    first.view.unmount();

    // 400 is far above the threshold, so a missing count here can only come from the airing being
    // off the air.
    kit.service.on(LISTENERS, { listeners: { episodes: { '77': { num_users: 400 } } } });
    await show(later);
    expect(screen.queryByTestId('schedule-entry-listeners')).toBeNull();
    expect(screen.queryByText('Listen Now')).toBeNull();
    // The one request came from the first row: an airing off the air does not even ask for the
    // count.
    expect(kit.service.requestsTo(LISTENERS)).toHaveLength(1);
  });

  // The flag is accepted as a number or as text. Values other than 1 and 0 in either form give no
  // tag rather than a default one.
  it.each([
    [1, 'LIVE SHOW'],
    ['1', 'LIVE SHOW'],
    [0, 'ENCORE'],
    ['0', 'ENCORE'],
    ['', null],
    [undefined, null],
    ['yes', null],
  ])('tags is_original_episode %p as %p', async (value, tag) => {
    // The cast lets the table pass values that the record's type may not allow.
    await show({ ...later, is_original_episode: value as ScheduleEntryRecord['is_original_episode'] });
    if (tag) expect(screen.getByTestId('schedule-entry-tag')).toHaveTextContent(tag);
    else expect(screen.queryByTestId('schedule-entry-tag')).toBeNull();
  });

  it('shows the title, else the episode title', async () => {
    const first = await show({ ...later, title: 'Short Title' });
    expect(screen.getByText('Short Title')).toBeTruthy();
    first.view.unmount();
    await show(later);
    expect(screen.getByText('Quiet Mornings')).toBeTruthy();
  });

  it('adds the airing once, with its times in its own zone, and remembers it', async () => {
    await show(later);
    expect(screen.getByTestId('calendar-not-added')).toBeTruthy();
    await tapCalendar();
    expect(screen.getByTestId('calendar-added')).toBeTruthy();
    // New York is five hours behind UTC in December, so 16:00 to 17:00 there must be saved as
    // 21:00 to 22:00 UTC.
    expect(calendar.savedEvents()).toEqual([
      {
        title: 'Quiet Mornings',
        location: 'Quorvale Radio',
        startDate: new Date('2026-12-23T21:00:00Z'),
        endDate: new Date('2026-12-23T22:00:00Z'),
        notes: 'An hour of calm.',
      },
    ]);
    // With nothing stored, the fallback gives an empty list, so the test fails on the comparison
    // and not on parsing.
    expect(JSON.parse(keyValueStore.data.get(MAP_KEY) ?? '[]')).toEqual([
      { scheduleId: 491272, calendarId: 'event-1' },
    ]);
    // This tap comes after the airing was remembered and must not save a second event.
    await tapCalendar();
    expect(calendar.savedEvents()).toHaveLength(1);
  });

  it('saves once for two quick taps', async () => {
    await show(later);
    // Nothing is awaited between the presses, so the second arrives before the first save has
    // finished, when a check of the remembered airings alone might not yet find it.
    fireEvent.press(calendarButton());
    fireEvent.press(calendarButton());
    await act(() => flushPromises());
    expect(calendar.savedEvents()).toHaveLength(1);
  });

  it('asks for access when never asked: granting saves at once, refusing saves nothing', async () => {
    calendar.permission = 'undetermined';
    calendar.requestAnswer = 'granted';
    const first = await show(later);
    await tapCalendar();
    expect(calendar.calls.some((call) => call.op === 'requestPermission')).toBe(true);
    expect(calendar.savedEvents()).toHaveLength(1);
    expect(screen.getByTestId('calendar-added')).toBeTruthy();
    first.view.unmount();

    calendar.permission = 'undetermined';
    calendar.requestAnswer = 'denied';
    // A different schedule_id is needed because the first airing is already remembered as added.
    // The count of one event below is the one saved in the first half.
    await show({ ...later, schedule_id: 5 });
    await tapCalendar();
    expect(calendar.savedEvents()).toHaveLength(1);
    expect(screen.getByTestId('calendar-not-added')).toBeTruthy();
  });

  it('shows the permission alert at every tap while access is denied', async () => {
    calendar.permission = 'denied';
    await show(later);
    await tapCalendar();
    await tapCalendar();
    // Two equal titles mean one alert for each tap: a refusal is not remembered in a way that
    // silences the next one.
    expect(alerts.titles()).toEqual([
      'We do not have access to your calendar.',
      'We do not have access to your calendar.',
    ]);
    expect(calendar.savedEvents()).toHaveLength(0);
  });

  it('writes "calendar err" when saving fails and stays grey', async () => {
    // Makes the save itself fail, after access is settled, so the button must not turn to added on
    // the strength of the tap alone.
    calendar.fail('saveEvent', new Error('no writable calendar'));
    await show(later);
    await tapCalendar();
    expect(lines.some((line) => line.startsWith('calendar err'))).toBe(true);
    expect(screen.getByTestId('calendar-not-added')).toBeTruthy();
  });

  it('shows an airing remembered under its id as text as added, and grey again once its event is deleted', async () => {
    calendar.events.set('event-9', {
      title: 'x',
      location: 'Quorvale Radio',
      startDate: new Date(),
      endDate: new Date(),
      notes: '',
    });
    // The stored id is the text '491272' while the record carries the number 491272, so the row
    // has to match them across types.
    keyValueStore.seed({ [MAP_KEY]: JSON.stringify([{ scheduleId: '491272', calendarId: 'event-9' }]) });
    const first = await show(later);
    expect(screen.getByTestId('calendar-added')).toBeTruthy();
    first.view.unmount();
    // The test leaves the stored pair alone and deletes just the event. Turning grey therefore
    // shows that the row checks the calendar and does not rely on the stored map by itself.
    calendar.deleteEvent('event-9');
    await show(later);
    expect(screen.getByTestId('calendar-not-added')).toBeTruthy();
  });

  it('keeps the grey button for a stored map that is not JSON', async () => {
    // Text that cannot be parsed counts as nothing remembered, and the tap below shows that it
    // does not block a later save either.
    keyValueStore.seed({ [MAP_KEY]: '{oops' });
    await show(later);
    expect(screen.getByTestId('calendar-not-added')).toBeTruthy();
    await tapCalendar();
    expect(screen.getByTestId('calendar-added')).toBeTruthy();
  });
});
