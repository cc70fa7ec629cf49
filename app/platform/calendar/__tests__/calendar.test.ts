// Both forms of the calendar: the browser's own (localStorage and an .ics file) and the phone's
// (expo-calendar, scripted here).

type WebCalendarModule = typeof import('../calendar.web');
/**
 * These types load nothing at run time. The tests get the modules through `require`, after the
 * globals and mocks that a load should see are in place.
 */
type NativeCalendarModule = typeof import('../calendar.native');

/**
 * Shared by both suites and changed just through spread copies. The times are given in UTC, so the
 * expected strings hold in any time zone of the machine that runs the tests.
 */
const airing = {
  title: 'The Evening Hour',
  location: 'Quorvale Radio',
  startDate: new Date('2026-03-14T17:00:00Z'),
  endDate: new Date('2026-03-14T18:00:00Z'),
  notes: 'Calls, letters; and news, from the valley',
};

/**
 * A Map behind the three `localStorage` methods; `items` stays open so that a test can list the
 * keys written.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('web calendar', () => {
  let storage: MemoryStorage;
  let web: WebCalendarModule;

  beforeEach(() => {
    // Drops the module loaded by the test before, so the `require` below evaluates a fresh copy
    // with no state carried over.
    jest.resetModules();
    storage = new MemoryStorage();
    // `configurable` is what lets `afterEach` delete the property again and the next test define a
    // new one.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
    web = require('../calendar.web') as WebCalendarModule;
  });

  afterEach(() => {
    delete (globalThis as Record<string, unknown>).localStorage;
    delete (globalThis as Record<string, unknown>).document;
  });

  it('finds what it saved, under its own key, and nothing else', async () => {
    const { calendar, WEB_CALENDAR_KEY } = web;
    expect(await calendar.getPermission()).toBe('granted');
    expect(await calendar.requestPermission()).toBe(true);

    const first = await calendar.saveEvent(airing);
    // Same times and place as the first event, so it is the id that must tell the two apart.
    const second = await calendar.saveEvent({ ...airing, title: 'Another airing' });
    expect(first).not.toBe(second);
    expect(await calendar.findEvent(first)).toBe(true);
    expect(await calendar.findEvent(second)).toBe(true);
    expect(await calendar.findEvent('event-that-never-was')).toBe(false);
    expect(await calendar.findEvent('')).toBe(false);

    expect(WEB_CALENDAR_KEY.startsWith('@QVRStore:')).toBe(false);
    // Two saves leave one key: the events share a single JSON list, in the order they were saved.
    expect([...storage.items.keys()]).toEqual([WEB_CALENDAR_KEY]);
    const stored = JSON.parse(storage.getItem(WEB_CALENDAR_KEY)!) as { id: string; start: string; end: string }[];
    expect(stored.map((event) => [event.id, event.start, event.end])).toEqual([
      [first, '2026-03-14T17:00:00.000Z', '2026-03-14T18:00:00.000Z'],
      [second, '2026-03-14T17:00:00.000Z', '2026-03-14T18:00:00.000Z'],
    ]);

    // A page reload reads the same events.
    jest.resetModules();
    // The module is new but the storage is the same, so a hit here proves that the event was read
    // from storage and not from memory.
    const reloaded = (require('../calendar.web') as WebCalendarModule).calendar;
    expect(await reloaded.findEvent(first)).toBe(true);
  });

  it('starts a new list over stored text it cannot read, and refuses events without valid times', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Text on which `JSON.parse` throws. The lookup must answer false rather than reject, and the
    // save after it must replace the text with a readable list.
    storage.setItem(web.WEB_CALENDAR_KEY, '{not json');
    expect(await web.calendar.findEvent('x')).toBe(false);
    const id = await web.calendar.saveEvent(airing);
    expect(await web.calendar.findEvent(id)).toBe(true);
    expect(log).toHaveBeenCalledWith('calendar err', expect.any(String));

    await expect(web.calendar.saveEvent({ ...airing, startDate: new Date('not a date') })).rejects.toThrow(
      'The event has no valid start or end time',
    );
    log.mockRestore();
  });

  it('writes an .ics file whose text cannot break out of its fields', () => {
    // The title holds the four characters that need escaping: comma, semicolon, line break and
    // backslash. The notes are long in bytes rather than in characters: each repeat is 8
    // characters but 12 bytes in UTF-8, so with its name the description takes 12 + 240 + 10 = 262
    // bytes and has to be folded.
    const text = web.icsOf({
      id: 'abc',
      title: 'News, views; and\nmore \\ stuff',
      location: 'Quorvale Radio',
      start: '2026-03-14T17:00:00.000Z',
      end: '2026-03-14T18:00:00.000Z',
      notes: `${'Ünïcödé '.repeat(20)}END:VEVENT`,
      savedAt: '2026-03-01T08:30:00.000Z',
    });
    const lines = text.split('\r\n');
    // In the file itself this reads `News\, views\; and\nmore \\ stuff`, the line break having
    // become a backslash and an n. A backslash added for the comma must not be doubled in its
    // turn.
    expect(lines).toContain('SUMMARY:News\\, views\\; and\\nmore \\\\ stuff');
    expect(lines).toContain('DTSTART:20260314T170000Z');
    expect(lines).toContain('DTEND:20260314T180000Z');
    // The notes end in the same words, but they must stay inside the description: a second line of
    // exactly this text would close the event early.
    expect(lines.filter((line) => line === 'END:VEVENT')).toHaveLength(1);
    // The limit of the iCalendar format counts bytes without the line break, so folding by
    // characters would overrun it with these notes.
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // Unfolded, the description comes back whole.
    const unfolded = text.replace(/\r\n /g, '');
    // Unfolding takes away one space per fold, so a space of the notes that falls right after a
    // fold must survive.
    expect(unfolded).toContain(`DESCRIPTION:${'Ünïcödé '.repeat(20)}END:VEVENT\r\n`);
  });

  it('offers each saved event as a download on a page', async () => {
    const clicked: { href: string; download: string }[] = [];
    const blobs: Blob[] = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      style: { display: '' },
      // Copies the values at the moment of the click, since the one `link` object can be changed
      // afterwards.
      click: () => clicked.push({ href: link.href, download: link.download }),
      remove: () => undefined,
    };
    Object.defineProperty(globalThis, 'document', {
      value: { createElement: () => link, body: { appendChild: () => undefined } },
      configurable: true,
      writable: true,
    });
    // Keeps the Blob, so that the file's text can be read back, and answers with a fixed address
    // to look for in the link and in the revoke.
    const create = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:calendar-1';
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Switched on before the save, so that a timer set by it waits for `runAllTimers` and the
    // address can be seen revoked without a real delay.
    jest.useFakeTimers();
    try {
      await web.calendar.saveEvent(airing);
      expect(clicked).toEqual([{ href: 'blob:calendar-1', download: 'The-Evening-Hour.ics' }]);
      expect(await blobs[0]!.text()).toContain('SUMMARY:The Evening Hour');
      jest.runAllTimers();
      expect(revoke).toHaveBeenCalledWith('blob:calendar-1');
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests with a stopped
      // clock or a stubbed `URL`.
      jest.useRealTimers();
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});

/**
 * The script the mocked module plays from. Jest lifts `jest.mock` above the imports and lets its
 * factory use outside variables whose names begin with `mock`. The fields are read when a function
 * is called, so a test can change them after the module has loaded.
 */
const mockExpoCalendar = {
  permission: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as Record<string, unknown>,
  requestAnswer: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as Record<string, unknown>,
  calendars: [] as Record<string, unknown>[],
  defaultCalendar: null as Record<string, unknown> | null,
  events: new Map<string, unknown>(),
  created: [] as Record<string, unknown>[],
  saved: [] as [string, Record<string, unknown>][],
  getEventError: null as Error | null,
};

jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  SourceType: { LOCAL: 'local', CALDAV: 'caldav' },
  CalendarAccessLevel: { OWNER: 'owner' },
  getCalendarPermissionsAsync: async () => mockExpoCalendar.permission,
  requestCalendarPermissionsAsync: async () => {
    // The answer becomes the current permission, as after a real prompt, so later reads agree with
    // it.
    mockExpoCalendar.permission = mockExpoCalendar.requestAnswer;
    return mockExpoCalendar.requestAnswer;
  },
  getDefaultCalendarAsync: async () => {
    if (!mockExpoCalendar.defaultCalendar) throw new Error('No default calendar');
    return mockExpoCalendar.defaultCalendar;
  },
  getCalendarsAsync: async () => mockExpoCalendar.calendars,
  getSourcesAsync: async () => [],
  // The new calendar is recorded but not added to `calendars`, so a later listing does not show
  // it.
  createCalendarAsync: async (details: Record<string, unknown>) => {
    mockExpoCalendar.created.push(details);
    return 'created-calendar';
  },
  createEventAsync: async (calendarId: string, details: Record<string, unknown>) => {
    mockExpoCalendar.saved.push([calendarId, details]);
    // Counted after the push, so the first event of a test gets '101' and the second '102'.
    const id = String(100 + mockExpoCalendar.saved.length);
    mockExpoCalendar.events.set(id, { id, ...details });
    return id;
  },
  getEventAsync: async (id: string) => {
    // Checked first, so a scripted failure wins even for an event that exists. It carries no code,
    // unlike the not-found error below, which is how the two can be told apart.
    if (mockExpoCalendar.getEventError) throw mockExpoCalendar.getEventError;
    const event = mockExpoCalendar.events.get(id);
    if (!event) throw Object.assign(new Error(`Event with id ${id} could not be found`), { code: 'E_EVENT_NOT_FOUND' });
    return event;
  },
}));

describe('native calendar', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };

  function loadNative(os: 'android' | 'ios'): NativeCalendarModule['calendar'] {
    jest.resetModules();
    // `doMock` is not lifted like `jest.mock`, so it can use `os`; it has to run between the reset
    // and the `require` to take effect.
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    return (require('../calendar.native') as NativeCalendarModule).calendar;
  }

  beforeEach(() => {
    mockExpoCalendar.permission = granted;
    mockExpoCalendar.requestAnswer = granted;
    mockExpoCalendar.calendars = [];
    mockExpoCalendar.defaultCalendar = null;
    mockExpoCalendar.events.clear();
    mockExpoCalendar.created = [];
    mockExpoCalendar.saved = [];
    mockExpoCalendar.getEventError = null;
  });

  // When access is not granted, `canAskAgain` decides: 'denied' with true still reads as
  // 'undetermined', and with false as 'denied'.
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
    // Android: refused once, but the question can still be shown again.
    [{ granted: false, status: 'denied', canAskAgain: true }, 'undetermined'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'denied'],
  ])('reads the permission %o as %s', async (answer, expected) => {
    mockExpoCalendar.permission = { ...answer, expires: 'never' };
    expect(await loadNative('android').getPermission()).toBe(expected);
  });

  it('saves into the primary writable calendar and finds the event until it is deleted', async () => {
    // The primary calendar comes last, after a writable one: taking the first writable would give
    // '2', not the expected '3'.
    mockExpoCalendar.calendars = [
      { id: '1', title: 'Holidays', allowsModifications: false, isPrimary: false },
      { id: '2', title: 'Work', allowsModifications: true, isPrimary: false },
      { id: '3', title: 'me@example.test', allowsModifications: true, isPrimary: true },
    ];
    const calendar = loadNative('android');
    const id = await calendar.saveEvent(airing);
    expect(mockExpoCalendar.saved).toEqual([
      [
        '3',
        {
          title: airing.title,
          location: airing.location,
          startDate: airing.startDate,
          endDate: airing.endDate,
          notes: airing.notes,
        },
      ],
    ]);
    expect(await calendar.findEvent(id)).toBe(true);

    mockExpoCalendar.events.delete(id);
    expect(await calendar.findEvent(id)).toBe(false);
    expect(await calendar.findEvent('not-a-row-number')).toBe(false);

    // A failure other than not-found must reject, or a crash would look to the caller like a
    // deleted event.
    mockExpoCalendar.getEventError = new Error('Calendar provider crashed');
    await expect(calendar.findEvent(id)).rejects.toThrow('Calendar provider crashed');
  });

  it('creates a calendar of its own on a phone with none it may write to', async () => {
    mockExpoCalendar.calendars = [{ id: '1', title: 'Holidays', allowsModifications: false }];
    const calendar = loadNative('android');
    await calendar.saveEvent(airing);
    await calendar.saveEvent(airing);
    // Two saves, one creation: the list still shows just the read-only calendar at the second
    // save, so the id of the created one must have been remembered.
    expect(mockExpoCalendar.created).toEqual([
      expect.objectContaining({ title: 'Quorvale Radio', source: expect.objectContaining({ isLocalAccount: true }) }),
    ]);
    expect(mockExpoCalendar.saved.map(([calendarId]) => calendarId)).toEqual(['created-calendar', 'created-calendar']);
  });

  it('uses the default calendar on iOS', async () => {
    mockExpoCalendar.defaultCalendar = { id: 'ios-default', title: 'Calendar', allowsModifications: true };
    // Writable and primary, the kind chosen on Android, so the result shows that the default
    // calendar comes first on iOS.
    mockExpoCalendar.calendars = [{ id: 'other', title: 'Other', allowsModifications: true, isPrimary: true }];
    await loadNative('ios').saveEvent(airing);
    expect(mockExpoCalendar.saved[0]![0]).toBe('ios-default');
  });

  it('refuses an event without valid times before touching the calendar', async () => {
    const calendar = loadNative('android');
    // Here the end time is the invalid one; the web test breaks the start.
    await expect(calendar.saveEvent({ ...airing, endDate: new Date(Number.NaN) })).rejects.toThrow(
      'The event has no valid start or end time',
    );
    expect(mockExpoCalendar.saved).toEqual([]);
  });

  it('finds nothing without access instead of failing', async () => {
    mockExpoCalendar.permission = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
    // The event exists and the mock would hand it over without asking for access, so false can
    // only come from the permission.
    mockExpoCalendar.events.set('101', { id: '101' });
    expect(await loadNative('android').findEvent('101')).toBe(false);
  });
});
