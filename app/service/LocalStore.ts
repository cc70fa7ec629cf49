import { keyValueStore } from '@/platform/storage/keyValueStore';
import { protectedStore } from '@/platform/storage/protectedStore';

import { isRecord, wholeNumber, type UserRecord } from './records';

/** Every key the app keeps on the phone. */
export const StoreKeys = {
  userData: '@QVRStore:userData',
  recentSearches: '@QVRStore:recentSearches',
  usersWhoHaveSeenWelcomeScreen: '@QVRStore:usersWhoHaveSeenWelcomeScreen',
  usersWhoHaveLoggedInBefore: '@QVRStore:usersWhoHaveLoggedInBefore',
  savedCalendarEpisodesMap: '@QVRStore:savedCalendarEpisodesMap',
  oldDate: 'oldDate',
  /** Set when a sign-out could not remove the stored session; the next start removes it first. */
  signOutPending: '@QVRStore:signOutPending',
  /** Followed by ":" and the listener's id: where that listener stopped in archived episodes (kept at sign-out). */
  listening: '@QVRStore:listening',
  /** The speed of archived episodes, as a number's text. */
  playbackRate: '@QVRStore:playbackRate',
  /** Followed by ":" and the listener's id: the episodes lined up to play next (kept at sign-out). */
  queue: '@QVRStore:queue',
  /** Followed by ":" and the listener's id: the episodes that listener has heard (kept at sign-out). */
  played: '@QVRStore:played',
  /** Followed by ":" and the listener's id: the episodes that listener played, newest first (kept at sign-out). */
  history: '@QVRStore:history',
  /** Followed by ":" and the listener's id: that listener's downloaded episodes (kept at sign-out). */
  downloads: '@QVRStore:downloads',
  /** The download settings of this device ("Remove played downloads", "Download on Wi-Fi only"). */
  downloadSettings: '@QVRStore:downloadSettings',
} as const;

/** The protected-storage entry that holds the access token, apart from the rest of the user record. */
export const TOKEN_ENTRY = 'QVRStore.accessToken';

export const MAX_RECENT_SEARCHES = 6;

export interface CalendarMapEntry {
  scheduleId: unknown;
  calendarId: string;
}

// Read-change-write sequences on one key run one after another, so overlapping ones lose nothing.
const keyQueues = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = keyQueues.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  keyQueues.set(key, settled);
  void settled.then(() => {
    if (keyQueues.get(key) === settled) keyQueues.delete(key);
  });
  return next;
}

async function readJson(key: string): Promise<unknown> {
  const text = await keyValueStore.getItem(key);
  if (text === null || text === undefined) return null;
  return JSON.parse(text);
}

/**
 * Reads a list that is about to be changed. A value that is not JSON counts as nothing stored, so
 * the change starts afresh; a failing store rejects, so that nothing already stored is written over.
 */
async function readForChange(key: string): Promise<unknown> {
  const text = await keyValueStore.getItem(key);
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function writeJson(key: string, value: unknown): Promise<void> {
  return keyValueStore.setItem(key, JSON.stringify(value));
}

function withoutToken(record: UserRecord): UserRecord {
  const { access_token: _token, ...rest } = record;
  return rest;
}

/**
 * The stored user record with its token put back, or null when there is no usable session.
 * A record from an earlier version that still holds its token moves the token to protected storage now.
 * A record whose token cannot be found is no session and is removed.
 * Rejects when the store fails or holds text that is not a JSON record.
 */
export function readUser(): Promise<UserRecord | null> {
  return serialised(StoreKeys.userData, async () => {
    const stored = await readJson(StoreKeys.userData);
    if (stored === null) return null;
    if (!isRecord(stored)) throw new Error('stored user record is not an object');
    const record = stored as UserRecord;
    if (typeof record.access_token === 'string' && record.access_token !== '') {
      await protectedStore.setItem(TOKEN_ENTRY, record.access_token);
      await writeJson(StoreKeys.userData, withoutToken(record));
      return record;
    }
    const token = await protectedStore.getItem(TOKEN_ENTRY);
    if (!token) {
      await keyValueStore.removeItem(StoreKeys.userData);
      return null;
    }
    return { ...record, access_token: token };
  });
}

/**
 * Stores the record: the token in protected storage, the rest in the key-value store. A session
 * written anew replaces a sign-out that could not finish. With `stillWanted`, the write happens only
 * if it still says yes when the write's turn comes (after any removal asked before it); resolves
 * whether the record was written.
 */
export function writeUser(record: UserRecord, stillWanted?: () => boolean): Promise<boolean> {
  return serialised(StoreKeys.userData, async () => {
    if (stillWanted && !stillWanted()) return false;
    if (typeof record.access_token === 'string' && record.access_token !== '') {
      await protectedStore.setItem(TOKEN_ENTRY, record.access_token);
    } else {
      await protectedStore.removeItem(TOKEN_ENTRY);
    }
    await writeJson(StoreKeys.userData, withoutToken(record));
    await keyValueStore.removeItem(StoreKeys.signOutPending);
    return true;
  });
}

/** Removes both parts of the stored session; each is tried even when the other fails, and a failure rejects. */
export function removeUser(): Promise<void> {
  return serialised(StoreKeys.userData, async () => {
    const outcomes = await Promise.allSettled([
      keyValueStore.removeItem(StoreKeys.userData),
      protectedStore.removeItem(TOKEN_ENTRY),
    ]);
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  });
}

/** Remembers that a sign-out did not remove the stored session. */
export function markSignOutPending(): Promise<void> {
  return keyValueStore.setItem(StoreKeys.signOutPending, 'true');
}

export async function isSignOutPending(): Promise<boolean> {
  return (await keyValueStore.getItem(StoreKeys.signOutPending)) !== null;
}

export function clearSignOutPending(): Promise<void> {
  return keyValueStore.removeItem(StoreKeys.signOutPending);
}

function searchesOf(value: unknown): string[] | null {
  if (!isRecord(value) || !Array.isArray(value.searches)) return null;
  return value.searches.filter((s): s is string => typeof s === 'string');
}

/** Recent search texts, oldest first. */
export async function readRecentSearches(): Promise<string[]> {
  return searchesOf(await readJson(StoreKeys.recentSearches)) ?? [];
}

/** The list with a search text appended, dropping the oldest so that six at most remain; duplicates stay. */
export function withRecentSearch(searches: readonly string[], text: string): string[] {
  return [...searches.slice(Math.max(0, searches.length - (MAX_RECENT_SEARCHES - 1))), text];
}

/** Appends a search text to the stored list, keeping the six newest; gives the list as stored. */
export function saveRecentSearch(text: string): Promise<string[]> {
  return serialised(StoreKeys.recentSearches, async () => {
    const searches = withRecentSearch(searchesOf(await readForChange(StoreKeys.recentSearches)) ?? [], text);
    await writeJson(StoreKeys.recentSearches, { searches });
    return searches;
  });
}

/** Removes the search text at a position of the stored list; gives the list as stored. */
export function removeRecentSearch(position: number): Promise<string[]> {
  return serialised(StoreKeys.recentSearches, async () => {
    const searches = searchesOf(await readForChange(StoreKeys.recentSearches)) ?? [];
    if (position >= 0 && position < searches.length) searches.splice(position, 1);
    await writeJson(StoreKeys.recentSearches, { searches });
    return searches;
  });
}

export function removeRecentSearches(): Promise<void> {
  return serialised(StoreKeys.recentSearches, () => keyValueStore.removeItem(StoreKeys.recentSearches));
}

type FirstUseKey = typeof StoreKeys.usersWhoHaveSeenWelcomeScreen | typeof StoreKeys.usersWhoHaveLoggedInBefore;

function usersOf(value: unknown): string[] {
  if (!isRecord(value) || !Array.isArray(value.users)) return [];
  return value.users.filter((u): u is string => typeof u === 'string');
}

/**
 * What a first-use list holds for a listener: the e-mail address, or for a record without one a
 * marker shared by all such records (one first use on the phone, not one at every sign-in).
 */
export const FIRST_USE_WITHOUT_EMAIL = '(no e-mail address)';

function firstUseEntry(email: unknown): string {
  return typeof email === 'string' && email !== '' ? email : FIRST_USE_WITHOUT_EMAIL;
}

/** Whether this e-mail address is not yet on a first-use list (exact comparison). */
export async function isFirstUse(key: FirstUseKey, email: string | undefined): Promise<boolean> {
  const users = usersOf(await readJson(key));
  return !users.includes(firstUseEntry(email));
}

/** Adds an e-mail address to a first-use list. */
export function addFirstUse(key: FirstUseKey, email: string | undefined): Promise<void> {
  return serialised(key, async () => {
    const users = usersOf(await readForChange(key));
    const entry = firstUseEntry(email);
    if (!users.includes(entry)) users.push(entry);
    await writeJson(key, { users });
  });
}

function calendarEntriesOf(value: unknown): CalendarMapEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is CalendarMapEntry => isRecord(entry) && typeof entry.calendarId === 'string');
}

export function addCalendarEntry(entry: CalendarMapEntry): Promise<void> {
  return serialised(StoreKeys.savedCalendarEpisodesMap, async () => {
    const entries = calendarEntriesOf(await readForChange(StoreKeys.savedCalendarEpisodesMap));
    entries.push({ scheduleId: entry.scheduleId, calendarId: entry.calendarId });
    await writeJson(StoreKeys.savedCalendarEpisodesMap, entries);
  });
}

/** Schedule ids are compared as whole numbers: the text "123" names the same airing as 123. */
export function isSameScheduleId(a: unknown, b: unknown): boolean {
  const left = wholeNumber(a);
  return left !== undefined && left === wholeNumber(b);
}

/** Every calendar entry made for this airing, oldest first. */
export async function findCalendarEntries(scheduleId: unknown): Promise<CalendarMapEntry[]> {
  const entries = calendarEntriesOf(await readJson(StoreKeys.savedCalendarEpisodesMap));
  return entries.filter((entry) => isSameScheduleId(entry.scheduleId, scheduleId));
}

/**
 * The stored date of the last rating check, or null. A value that is not JSON counts as nothing
 * stored, so the check writes it anew instead of failing at every start.
 */
export async function readOldDate(): Promise<string | null> {
  const value = await readForChange(StoreKeys.oldDate);
  return typeof value === 'string' ? value : null;
}

export function writeOldDate(instant: Date): Promise<void> {
  return writeJson(StoreKeys.oldDate, instant.toISOString());
}

/** The key of one listener's positions in archived episodes. */
export function listeningKey(listenerId: string): string {
  return `${StoreKeys.listening}:${listenerId}`;
}

/** One listener's positions as stored (the caller reads them); null when none. Rejects when the store fails or holds no JSON. */
export function readListening(listenerId: string): Promise<unknown> {
  const key = listeningKey(listenerId);
  return serialised(key, () => readJson(key));
}

/** Replaces one listener's positions; writes run in the order asked. */
export function writeListening(listenerId: string, record: unknown): Promise<void> {
  const key = listeningKey(listenerId);
  return serialised(key, () => writeJson(key, record));
}

/** The stored speed, or null when none (or not a number). */
export async function readPlaybackRate(): Promise<number | null> {
  const value = await readForChange(StoreKeys.playbackRate);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function writePlaybackRate(rate: number): Promise<void> {
  return serialised(StoreKeys.playbackRate, () => writeJson(StoreKeys.playbackRate, rate));
}

/** The lists kept per listener beside the positions: the queue, the played marks, the history. */
export type ListenerListKind = 'queue' | 'played' | 'history';

/** The key of one of a listener's lists. */
export function listenerListKey(kind: ListenerListKind, listenerId: string): string {
  return `${StoreKeys[kind]}:${listenerId}`;
}

/**
 * One of a listener's lists as stored (the caller reads it): null when nothing is stored, and
 * `unreadable` when the text is not JSON (the caller then starts afresh and writes its own over it).
 * Rejects when the store fails, so that nothing stored is written over.
 */
export function readListenerList(key: string): Promise<{ value: unknown; unreadable: boolean }> {
  return serialised(key, async () => {
    const text = await keyValueStore.getItem(key);
    if (text === null || text === undefined) return { value: null, unreadable: false };
    try {
      return { value: JSON.parse(text) as unknown, unreadable: false };
    } catch {
      return { value: null, unreadable: true };
    }
  });
}

/** Replaces one of a listener's lists; writes run in the order asked. */
export function writeListenerList(key: string, value: unknown): Promise<void> {
  return serialised(key, () => writeJson(key, value));
}

/** The key of one listener's downloads. */
export function downloadsKey(listenerId: string): string {
  return `${StoreKeys.downloads}:${listenerId}`;
}

/** One listener's downloads as stored (the caller reads them); null when none. Rejects when the store fails or holds no JSON. */
export function readDownloads(listenerId: string): Promise<unknown> {
  const key = downloadsKey(listenerId);
  return serialised(key, () => readJson(key));
}

/** Replaces one listener's downloads; writes run in the order asked. */
export function writeDownloads(listenerId: string, list: unknown): Promise<void> {
  const key = downloadsKey(listenerId);
  return serialised(key, () => writeJson(key, list));
}

/** The stored download settings (the caller reads them); null when none or not JSON. */
export function readDownloadSettings(): Promise<unknown> {
  return serialised(StoreKeys.downloadSettings, () => readForChange(StoreKeys.downloadSettings));
}

export function writeDownloadSettings(value: unknown): Promise<void> {
  return serialised(StoreKeys.downloadSettings, () => writeJson(StoreKeys.downloadSettings, value));
}
