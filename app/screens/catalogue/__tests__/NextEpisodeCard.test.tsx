import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetRootStore, setRootState } from '@/core/rootStore';
import { calendar } from '@/platform/calendar/calendar';
import { device } from '@/platform/device/device';
import { alerts } from '@/platform/dialogs/alerts';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { StoreKeys } from '@/service/LocalStore';
import { flushPromises } from '@/testing/fakeService';

import { NextEpisodeCard } from '../NextEpisodeCard';

/**
 * The times carry no offset and are read in converted_timezone. In January 10:00 in Los Angeles is
 * 18:00 UTC, which is 1:00 pm in New York. The schedule_id is the key under which the map
 * remembers the airing.
 */
const airing = {
  episode_title: 'Spring Cleaning',
  episode_start: '2027-01-12 10:00:00',
  episode_end: '2027-01-12 11:00:00',
  converted_timezone: 'America/Los_Angeles',
  description_long: 'An hour on letting go.',
  schedule_id: 123,
};

const settle = () => act(() => flushPromises());

/**
 * When nothing was ever stored the text "null" is parsed, so the result is null and can be told
 * from a stored empty list.
 */
async function storedMap(): Promise<unknown> {
  return JSON.parse((await keyValueStore.getItem(StoreKeys.savedCalendarEpisodesMap)) ?? 'null');
}

let logs: string[];
beforeEach(() => {
  logs = [];
  // Collects each log call as one line, its arguments joined by spaces, so a test can look for a
  // prefix. The spy is undone after every test.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  // The phone is three hours ahead of the airing's zone, so mixing up the two zones changes the
  // text.
  device.set({ zone: 'America/New_York' });
  // Clears the signed-in listener that one test sets, whose chosen zone would otherwise carry over
  // to the next.
  resetRootStore();
});
afterEach(() => jest.restoreAllMocks());

async function showCard(record = airing) {
  render(<NextEpisodeCard episode={record} />);
  await screen.findByText('Spring Cleaning');
  // The title appears before the stored map has been read. Without this wait, a check of the
  // button's label could see the state before that answer.
  await settle();
}

describe('NextEpisodeCard', () => {
  it("shows the airing in the phone zone, in the airing's own zone even when the listener chose another", async () => {
    // Read in this zone, 10:00 would be 04:30 UTC and show as 11:30 pm on January 11, so the
    // expected text proves that the choice is ignored.
    setRootState({ isLoggedIn: true, user: { email: 'a@b.test', access_token: 'tok-abc', timezone: 'Asia/Kolkata' } });
    await showCard();
    expect(screen.getByTestId('next-episode-time').props.children).toBe('January 12, 2027  1:00 pm - 2:00 pm EST');
    expect(screen.getByText('Add to calendar')).toBeTruthy();
  });

  it('saves the event with its instants, remembers it in the calendar map, and never adds it twice', async () => {
    await showCard();
    fireEvent.press(screen.getByText('Add to calendar'));
    await screen.findByText('Added to calendar');
    expect(calendar.savedEvents()).toEqual([
      {
        title: 'Spring Cleaning',
        location: 'Quorvale Radio',
        startDate: new Date('2027-01-12T18:00:00Z'),
        endDate: new Date('2027-01-12T19:00:00Z'),
        notes: 'An hour on letting go.',
      },
    ]);
    // The map pairs the airing with the id the calendar gave its event; that id is what later lets
    // the card find out whether the event still exists.
    expect(await storedMap()).toEqual([{ scheduleId: 123, calendarId: 'event-1' }]);
    // A further tap does not add the same airing twice.
    fireEvent.press(screen.getByText('Added to calendar'));
    await settle();
    expect(calendar.savedEvents()).toHaveLength(1);
    expect(await storedMap()).toEqual([{ scheduleId: 123, calendarId: 'event-1' }]);
  });

  it('with access refused shows the permission alert and saves nothing', async () => {
    calendar.permission = 'denied';
    await showCard();
    fireEvent.press(screen.getByText('Add to calendar'));
    await settle();
    expect(alerts.titles()).toEqual(['We do not have access to your calendar.']);
    expect(calendar.savedEvents()).toEqual([]);
    expect(screen.getByText('Add to calendar')).toBeTruthy();
  });

  it('asks when access was never asked for, and saves at once when granted', async () => {
    calendar.permission = 'undetermined';
    await showCard();
    fireEvent.press(screen.getByText('Add to calendar'));
    await screen.findByText('Added to calendar');
    // The exact order matters: the state is read, the listener is asked, the state is read again,
    // and only then is the event saved.
    expect(calendar.calls.map((call) => call.op)).toEqual([
      'getPermission',
      'requestPermission',
      'getPermission',
      'saveEvent',
    ]);
    expect(calendar.savedEvents()).toHaveLength(1);
  });

  it('saves nothing when the listener refuses when asked', async () => {
    calendar.permission = 'undetermined';
    // Sets what the listener replies when asked, as distinct from the permission held beforehand.
    calendar.requestAnswer = 'denied';
    await showCard();
    fireEvent.press(screen.getByText('Add to calendar'));
    await settle();
    expect(calendar.savedEvents()).toEqual([]);
    expect(screen.getByText('Add to calendar')).toBeTruthy();
  });

  it('reads a remembered airing as added only while its event is still in the calendar', async () => {
    // Events are found by id, so the title and dates here have no bearing on the result.
    calendar.events.set('event-7', {
      title: 'x',
      location: 'y',
      notes: '',
      startDate: new Date(),
      endDate: new Date(),
    });
    // The map holds the id as text: the same airing as the number 123.
    await keyValueStore.setItem(
      StoreKeys.savedCalendarEpisodesMap,
      JSON.stringify([{ scheduleId: '123', calendarId: 'event-7' }]),
    );
    await showCard();
    expect(screen.getByText('Added to calendar')).toBeTruthy();
  });

  it('shows an airing whose event the listener deleted as not added, and a newer event decides after adding again', async () => {
    await keyValueStore.setItem(
      StoreKeys.savedCalendarEpisodesMap,
      JSON.stringify([{ scheduleId: 123, calendarId: 'deleted-1' }]),
    );
    await showCard();
    expect(screen.getByText('Add to calendar')).toBeTruthy();
    // The card has to be mounted afresh to read the changed calendar and map, and a second card
    // beside the first would make the text lookups ambiguous.
    screen.unmount();

    calendar.events.set('event-9', {
      title: 'x',
      location: 'y',
      notes: '',
      startDate: new Date(),
      endDate: new Date(),
    });
    // Two entries share one scheduleId and the first points to a deleted event. A lookup that
    // stopped at the first match would wrongly show the airing as not added.
    await keyValueStore.setItem(
      StoreKeys.savedCalendarEpisodesMap,
      JSON.stringify([
        { scheduleId: 123, calendarId: 'deleted-1' },
        { scheduleId: 123, calendarId: 'event-9' },
      ]),
    );
    await showCard();
    expect(screen.getByText('Added to calendar')).toBeTruthy();
  });

  it('logs a failed save as "calendar err" and stays at "Add to calendar"', async () => {
    calendar.fail('saveEvent', new Error('no writable calendar'));
    await showCard();
    fireEvent.press(screen.getByText('Add to calendar'));
    await settle();
    expect(logs.some((line) => line.startsWith('calendar err'))).toBe(true);
    expect(screen.getByText('Add to calendar')).toBeTruthy();
    // The map is untouched after a failed save; an entry written before the save would point to an
    // event that never existed.
    expect(await storedMap()).toBeNull();
  });

  it('an answer that arrives after the card went away changes nothing', async () => {
    await showCard();
    fireEvent.press(screen.getByText('Add to calendar'));
    // Nothing is awaited between the tap and the unmount, so the save is still under way when the
    // card goes.
    screen.unmount();
    await settle();
    // The save itself completes and is remembered; only the gone card is not touched.
    expect(await storedMap()).toEqual([{ scheduleId: 123, calendarId: 'event-1' }]);
  });
});
