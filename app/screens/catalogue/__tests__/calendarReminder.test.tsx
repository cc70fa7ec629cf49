/*
 * Calls the reminder hook and the plain add function without any card and counts what reaches the
 * calendar.
 */
import { act, renderHook } from '@testing-library/react-native';

import { calendar } from '@/platform/calendar/calendar';
import { flushPromises } from '@/testing/fakeService';

import { addAiringToCalendar, useCalendarReminder } from '../calendarReminder';

const airing = {
  episode_title: 'Spring Cleaning',
  episode_start: '2027-01-12 10:00:00',
  episode_end: '2027-01-12 11:00:00',
  description_long: 'Notes',
  schedule_id: '44',
};

describe('the calendar reminder', () => {
  it('for a schedule row, a tap on an added airing does nothing; a double tap saves one event', async () => {
    const { result } = renderHook(() => useCalendarReminder(airing, { addAgain: false }));
    await act(() => flushPromises());
    // Both calls run before React draws again, so isAdded cannot yet hold back the second one; the
    // later tap covers the case where it is already true.
    act(() => {
      result.current.addToCalendar();
      result.current.addToCalendar();
    });
    await act(() => flushPromises());
    expect(result.current.isAdded).toBe(true);
    act(() => result.current.addToCalendar());
    await act(() => flushPromises());
    expect(calendar.savedEvents()).toHaveLength(1);
  });

  it("reads an airing without its own zone in the listener's zone", async () => {
    // London is on UTC in January, so 10:00 stays 10:00 UTC.
    expect(await addAiringToCalendar(airing, { listenerZone: 'Europe/London' })).toBe('added');
    expect(calendar.savedEvents()[0]?.startDate).toEqual(new Date('2027-01-12T10:00:00Z'));
  });

  it('saves nothing for an airing whose times cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The start is still readable; one bad time is enough to refuse the airing.
    expect(await addAiringToCalendar({ ...airing, episode_end: 'later' })).toBe('failed');
    expect(calendar.savedEvents()).toEqual([]);
    jest.restoreAllMocks();
  });
});
