import { keyValueStore } from '@/platform/storage/keyValueStore';
import { protectedStore } from '@/platform/storage/protectedStore';
import {
  StoreKeys,
  TOKEN_ENTRY,
  addCalendarEntry,
  findCalendarEntries,
  addFirstUse,
  isFirstUse,
  readRecentSearches,
  readUser,
  removeRecentSearch,
  removeUser,
  saveRecentSearch,
  writeUser,
} from '@/service/LocalStore';

describe('stored user record', () => {
  it('keeps the token in protected storage only', async () => {
    await writeUser({ email: 'a@b.test', access_token: 'secret-token', firstname: 'Ann', extra: { kept: true } });
    const plain = await keyValueStore.getItem(StoreKeys.userData);
    // Checks the raw text, so a token left at any depth of the record would be caught.
    expect(plain).not.toContain('secret-token');
    expect(JSON.parse(plain!)).toEqual({ email: 'a@b.test', firstname: 'Ann', extra: { kept: true } });
    expect(await protectedStore.getItem(TOKEN_ENTRY)).toBe('secret-token');
    expect(await readUser()).toEqual({
      email: 'a@b.test',
      firstname: 'Ann',
      extra: { kept: true },
      access_token: 'secret-token',
    });
  });

  it('moves the token of a record from an earlier version at once', async () => {
    // Writes the old one-piece form directly, bypassing writeUser. A single read must return the
    // full record and also move its token, leaving the plain copy without it.
    await keyValueStore.setItem(StoreKeys.userData, JSON.stringify({ email: 'old@b.test', access_token: 'old-token' }));
    expect(await readUser()).toEqual({ email: 'old@b.test', access_token: 'old-token' });
    expect(await keyValueStore.getItem(StoreKeys.userData)).not.toContain('old-token');
    expect(await protectedStore.getItem(TOKEN_ENTRY)).toBe('old-token');
  });

  it('treats a record whose token is gone as no session, and removes it', async () => {
    // The record exists but protected storage holds no token for it, so the half left behind is
    // deleted rather than returned.
    await keyValueStore.setItem(StoreKeys.userData, JSON.stringify({ email: 'x@b.test' }));
    expect(await readUser()).toBeNull();
    expect(await keyValueStore.getItem(StoreKeys.userData)).toBeNull();
  });

  it('rejects text that is not a JSON record', async () => {
    await keyValueStore.setItem(StoreKeys.userData, '{not json');
    await expect(readUser()).rejects.toThrow();
    // Valid JSON isn't enough: an array parses, but it is rejected like broken text instead of
    // being taken for no session.
    await keyValueStore.setItem(StoreKeys.userData, '[1,2]');
    await expect(readUser()).rejects.toThrow();
  });

  it('removes both parts', async () => {
    await writeUser({ email: 'a@b.test', access_token: 't' });
    await removeUser();
    expect(await keyValueStore.getItem(StoreKeys.userData)).toBeNull();
    expect(await protectedStore.getItem(TOKEN_ENTRY)).toBeNull();
    expect(await readUser()).toBeNull();
  });
});

describe('recent searches', () => {
  it('keeps the six newest, oldest first, duplicates included', async () => {
    for (const text of ['a', 'b', 'c', 'd', 'e', 'f']) await saveRecentSearch(text);
    // The seventh save pushes out the oldest entry, the first "a", and appends a new one. The text
    // isn't matched against entries already in the list.
    await saveRecentSearch('a');
    expect(await readRecentSearches()).toEqual(['b', 'c', 'd', 'e', 'f', 'a']);
    // The position counts from the oldest entry, from zero, so 1 removes "c".
    await removeRecentSearch(1);
    expect(await readRecentSearches()).toEqual(['b', 'd', 'e', 'f', 'a']);
  });

  it('loses nothing when saves overlap', async () => {
    await Promise.all(['one', 'two', 'three'].map((text) => saveRecentSearch(text)));
    expect(await readRecentSearches()).toEqual(['one', 'two', 'three']);
  });

  it('runs a save asked while an earlier one is still reading after it, losing neither', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is set, so the held call can still reach the real read once the gate
    // opens.
    const original = keyValueStore.getItem;
    // Only the first read is held. Later reads go straight through, so a second save that didn't
    // wait would show up as a second call.
    const read = jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(async (key: string) => {
      await gate;
      return original(key);
    });
    const first = saveRecentSearch('first');
    // A setImmediate turn lets the pending promise callbacks run first, so the save has had its
    // chance to reach the store.
    await new Promise((resolve) => setImmediate(resolve));
    expect(read).toHaveBeenCalledTimes(1);
    const second = saveRecentSearch('second');
    await new Promise((resolve) => setImmediate(resolve));
    // The second save waits for the first instead of reading the list beside it.
    expect(read).toHaveBeenCalledTimes(1);
    release();
    await Promise.all([first, second]);
    expect(await readRecentSearches()).toEqual(['first', 'second']);
  });

  it('keeps a third save asked after the first finished while the second is still writing', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const original = keyValueStore.setItem;
    let writes = 0;
    const write = jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key: string, value: string) => {
      writes += 1;
      // The second write belongs to the second save. Holding it keeps the stored list at ["first"]
      // while the third save is asked for.
      if (writes === 2) await gate;
      return original(key, value);
    });
    const turns = async (count: number) => {
      for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    const first = saveRecentSearch('first');
    const second = saveRecentSearch('second');
    // The first save must be finished here. A queue that forgot its waiting saves when the first
    // one ended would let the third start at once, read ["first"] and lose "second" or "third".
    await first;
    await turns(3);
    expect(writes).toBe(2); // the second save is writing, held
    const third = saveRecentSearch('third');
    await turns(3);
    // The third waits behind the second instead of reading the list the second is about to replace.
    expect(writes).toBe(2);
    release();
    await Promise.all([second, third]);
    write.mockRestore();
    expect(await readRecentSearches()).toEqual(['first', 'second', 'third']);
  });

  it('writes nothing over the stored list when the store cannot be read', async () => {
    await saveRecentSearch('kept');
    // A failed read isn't an empty list. Taking it for one would write ["new"] over ["kept"], so
    // the save must reject before it writes.
    keyValueStore.fail('getItem', new Error('busy'));
    await expect(saveRecentSearch('new')).rejects.toThrow('busy');
    keyValueStore.fail('getItem', null);
    expect(await readRecentSearches()).toEqual(['kept']);
  });

  it('starts afresh over an unreadable list', async () => {
    // Unlike a failed read, text that can't be parsed holds no list to preserve, so the save
    // replaces it.
    await keyValueStore.setItem(StoreKeys.recentSearches, 'oops');
    await saveRecentSearch('new');
    expect(await readRecentSearches()).toEqual(['new']);
  });
});

describe('first-use lists and the calendar map', () => {
  it('compares e-mail addresses exactly and loses none when appends overlap', async () => {
    const key = StoreKeys.usersWhoHaveSeenWelcomeScreen;
    expect(await isFirstUse(key, 'a@b.test')).toBe(true);
    await Promise.all([addFirstUse(key, 'a@b.test'), addFirstUse(key, 'c@d.test')]);
    expect(await isFirstUse(key, 'a@b.test')).toBe(false);
    // Case counts in the comparison, so the same address with a capital letter is still a first
    // use.
    expect(await isFirstUse(key, 'A@b.test')).toBe(true);
    expect(JSON.parse((await keyValueStore.getItem(key))!)).toEqual({ users: ['a@b.test', 'c@d.test'] });
  });

  it('finds the entries of an airing in the order made, whatever form its id came in', async () => {
    await Promise.all([
      addCalendarEntry({ scheduleId: 7, calendarId: 'ev-1' }),
      addCalendarEntry({ scheduleId: 8, calendarId: 'ev-2' }),
      addCalendarEntry({ scheduleId: 7, calendarId: 'ev-3' }),
    ]);
    expect(await findCalendarEntries('7')).toEqual([
      { scheduleId: 7, calendarId: 'ev-1' },
      { scheduleId: 7, calendarId: 'ev-3' },
    ]);
    expect(await findCalendarEntries(9)).toEqual([]);
  });
});
