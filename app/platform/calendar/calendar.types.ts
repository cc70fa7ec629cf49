/**
 * The device calendar, as the schedule rows and the next-airing card use it: put a coming airing
 * into the listener's calendar and later tell whether that event is still there.
 *
 * Native: the phone's calendar (the default calendar where the phone has one, else the first one
 * the app may write to, else a "Quorvale Radio" calendar created on the phone).
 * Web: a calendar kept in this browser (its own localStorage key); each saved event is also
 * offered to the listener as an .ics file that any calendar program opens.
 */

/**
 * - granted: events may be saved and looked up
 * - undetermined: the listener has not answered yet (or may still be asked again): ask with `requestPermission()`
 * - denied: refused for good; only the system settings can change it (the app shows its permission alert)
 */
export type CalendarPermission = 'granted' | 'denied' | 'undetermined';

export interface CalendarEventInput {
  title: string;
  location: string;
  /** Instants: the calendar shows them in the device's own zone. */
  startDate: Date;
  endDate: Date;
  /** Free text shown with the event (also used as its description). */
  notes: string;
}

export interface DeviceCalendar {
  isAvailable: boolean;
  getPermission(): Promise<CalendarPermission>;
  /** Asks the listener (where the platform asks); true when access is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /** Saves a new event and answers with the id the calendar gave it. Rejects when it cannot be saved (no permission, no writable calendar, refused). */
  saveEvent(event: CalendarEventInput): Promise<string>;
  /**
   * Whether an event with this id is still in the calendar. False also when the id is unknown,
   * not of this calendar's form, or access has not been granted. Rejects only when the calendar
   * itself fails.
   */
  findEvent(id: string): Promise<boolean>;
}
