import { useSyncExternalStore } from 'react';

import { connectivity, type ConnectivityReport } from '@/platform/device/connectivity';
import {
  downloads as platform,
  type DownloadOutcome,
  type DownloadSpace,
  type DownloadTask,
} from '@/platform/storage/downloads';
import { logFailure } from '@/service/ContentService';
import { readDownloads, readDownloadSettings, writeDownloads, writeDownloadSettings } from '@/service/LocalStore';
import { isRecord, type Episode, type UserRecord } from '@/service/records';

import {
  applyDownload,
  downloadHold,
  downloadKey,
  entryOf,
  hasRoomFor,
  idOfKey,
  listenerFolder,
  MAX_TRIES,
  parseDownloads,
  playedDownloads,
  toStart,
  type DownloadEntry,
  type DownloadEvent,
  type DownloadHold,
} from './downloadRules';
import { listenerIdOf } from './listening';
import { onPlayedChange, playedList } from './played';
import { episodeKey } from './resumeRules';
import { getRootState, rootStore } from './rootStore';

/**
 * The signed-in listener's downloaded episodes: the list kept on the device for that listener, the
 * downloads running (at most two, the others waiting in order), and the rules of the settings. The
 * bytes themselves are the platform's (`@/platform/storage/downloads`); the states and their changes are the
 * rules of downloadRules.ts. Another listener on the device never sees this list; sign-out keeps it
 * (and what the device holds) for that listener's next sign-in.
 */

export interface DownloadSettings {
  /** Remove a download once its episode has been heard out. */
  removePlayed: boolean;
  /** On a phone, hold downloads while the connection is cellular. */
  wifiOnly: boolean;
}

export const DEFAULT_DOWNLOAD_SETTINGS: DownloadSettings = { removePlayed: true, wifiOnly: true };

/** The tries after an interruption wait this long, times two for each further one. */
const RETRY_AFTER_MS = 2000;
/** Progress is written to the store at most this often (states are written at once). */
const WRITE_PROGRESS_EVERY_MS = 3000;
const PROBE_TIMEOUT_MS = 15_000;

interface Run {
  listenerId: string;
  id: number;
  task: DownloadTask;
  /** Why it is being stopped by the app rather than the listener: it goes on by itself later. */
  stopReason: 'hold' | 'signout' | null;
}

export interface DownloadsView {
  /** Whether this device can keep downloads at all. */
  available: boolean;
  entries: readonly DownloadEntry[];
  hold: DownloadHold;
  settings: DownloadSettings;
  /** Whether "Download on Wi-Fi only" applies on this platform. */
  tellsCellular: boolean;
}

let listenerId: string | null = null;
/** The lists of the listeners loaded in this run, by listener: a download stopped after a sign-out still lands in its own. */
const lists = new Map<string, DownloadEntry[]>();
let settings: DownloadSettings = DEFAULT_DOWNLOAD_SETTINGS;
let connection: ConnectivityReport = { isConnected: null, type: 'unknown' };
const runs = new Map<string, Run>();
const starting = new Set<string>();
const tries = new Map<string, number>();
const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
/** Heard-out episodes whose download goes once the player has moved on from them. */
const removeWhenLeft = new Set<number>();
let lastProgressWrite = 0;
let asked = false;
let stopFollowing: (() => void)[] = [];
let view: DownloadsView = makeView();
const changes = new Set<() => void>();

function runKey(listener: string, id: number): string {
  return `${listener}#${id}`;
}

function listOf(listener: string | null): DownloadEntry[] {
  return listener === null ? [] : (lists.get(listener) ?? []);
}

function makeView(): DownloadsView {
  return {
    available: platform.isAvailable,
    entries: listOf(listenerId),
    hold: downloadHold(connection, settings.wifiOnly, platform.tellsCellular),
    settings,
    tellsCellular: platform.tellsCellular,
  };
}

function publish() {
  view = makeView();
  for (const listener of [...changes]) listener();
}

function store(listener: string) {
  lastProgressWrite = Date.now();
  writeDownloads(listener, listOf(listener)).catch((error: unknown) => logFailure('downloads err', error));
}

/** Applies one event to a listener's list; writes it (progress only now and then) and redraws what shows it. */
function apply(listener: string, event: DownloadEvent) {
  const before = listOf(listener);
  const next = applyDownload(before, event);
  lists.set(listener, next);
  if (event.kind !== 'progress' || Date.now() - lastProgressWrite >= WRITE_PROGRESS_EVERY_MS) store(listener);
  if (listener === listenerId) publish();
}

function currentHold(): DownloadHold {
  return downloadHold(connection, settings.wifiOnly, platform.tellsCellular);
}

/** Whether a download of the listener is running (or about to, its space being checked). */
function isRunning(listener: string, id: number): boolean {
  const key = runKey(listener, id);
  return runs.has(key) || starting.has(key);
}

/** Starts the waiting downloads whose turn it is. */
function schedule() {
  const listener = listenerId;
  if (listener === null || !platform.isAvailable) return;
  // Marked as downloading without a run (one of an earlier start, stopped): it waits again.
  for (const entry of listOf(listener)) {
    if (entry.state === 'downloading' && !isRunning(listener, entry.id)) {
      apply(listener, { kind: 'interrupted', id: entry.id, bytes: entry.bytes, total: entry.total });
    }
  }
  // Those waiting for their next try after an interruption do not take a turn yet.
  const candidates = listOf(listener).filter(
    (entry) => entry.state !== 'waiting' || !retryTimers.has(runKey(listener, entry.id)),
  );
  for (const id of toStart(candidates, currentHold())) void begin(listener, id);
}

/** Size of the file at `url` as the service tells it (a HEAD request); null when it does not say. */
async function probeSize(url: string): Promise<number | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const answer = await fetch(url, { method: 'HEAD', signal: controller.signal });
    const length = Number(answer.headers.get('content-length'));
    return answer.ok && Number.isSafeInteger(length) && length > 0 ? length : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function begin(listener: string, id: number) {
  const entry = entryOf(listOf(listener), id);
  if (!entry || entry.state !== 'waiting' || isRunning(listener, id)) return;
  const key = runKey(listener, id);
  starting.add(key);
  apply(listener, { kind: 'start', id });
  const url = entry.episode.link_mp3 as string;
  // Is there room for the rest of it? Asked before any byte is fetched.
  const [{ free }, size] = await Promise.all([
    platform.space().catch((): DownloadSpace => ({ free: null })),
    entry.total === null ? probeSize(url) : Promise.resolve(entry.total),
  ]);
  starting.delete(key);
  const now = entryOf(listOf(listener), id);
  // Paused, removed or the listener gone meanwhile.
  if (!now || now.state !== 'downloading' || runs.has(key) || listener !== listenerId) {
    if (now?.state === 'downloading') apply(listener, { kind: 'interrupted', id, bytes: now.bytes, total: now.total });
    return;
  }
  if (!hasRoomFor(size === null ? null : Math.max(0, size - now.bytes), free)) {
    apply(listener, { kind: 'fail', id, failure: 'space' });
    schedule();
    return;
  }
  const task = platform.start({
    key: downloadKey(listenerFolder(listener), id),
    url,
    resume: now.resume ?? null,
    onProgress: (bytes, total) => apply(listener, { kind: 'progress', id, bytes, total: total ?? size }),
    onRestart: (total) => apply(listener, { kind: 'restarted', id, total: total ?? size }),
  });
  const run: Run = { listenerId: listener, id, task, stopReason: null };
  runs.set(runKey(listener, id), run);
  const outcome = await task.outcome;
  runs.delete(runKey(listener, id));
  settle(run, outcome);
  schedule();
}

function settle(run: Run, outcome: DownloadOutcome) {
  const { listenerId: listener, id } = run;
  const key = runKey(listener, id);
  switch (outcome.kind) {
    case 'done':
      tries.delete(key);
      apply(listener, { kind: 'done', id, bytes: outcome.bytes });
      return;
    case 'cancelled':
      tries.delete(key);
      if (entryOf(listOf(listener), id)) apply(listener, { kind: 'remove', id });
      return;
    case 'failed':
      tries.delete(key);
      logFailure('download err', outcome.message);
      apply(listener, { kind: 'fail', id, failure: outcome.failure, bytes: outcome.bytes });
      return;
    case 'paused':
      if (run.stopReason !== null) {
        // Stopped by the app (Wi-Fi gone, sign-out): it goes on by itself later.
        apply(listener, {
          kind: 'interrupted',
          id,
          bytes: outcome.bytes,
          total: outcome.total,
          resume: outcome.resume,
        });
      } else {
        apply(listener, { kind: 'paused', id, bytes: outcome.bytes, total: outcome.total, resume: outcome.resume });
      }
      return;
    case 'interrupted': {
      logFailure('download err', outcome.message);
      const count = (tries.get(key) ?? 0) + 1;
      tries.set(key, count);
      const offline = connection.isConnected === false;
      // Without a connection it waits for one without counting; with one, a few tries, further apart each time.
      if (!offline && count >= MAX_TRIES) {
        tries.delete(key);
        apply(listener, { kind: 'fail', id, failure: 'network', bytes: outcome.bytes });
        return;
      }
      apply(listener, { kind: 'interrupted', id, bytes: outcome.bytes, total: outcome.total, resume: outcome.resume });
      if (!offline) {
        const timer = setTimeout(
          () => {
            retryTimers.delete(key);
            schedule();
          },
          RETRY_AFTER_MS * 2 ** (count - 1),
        );
        retryTimers.set(key, timer);
      }
      return;
    }
  }
}

function runOf(id: number): Run | undefined {
  return listenerId === null ? undefined : runs.get(runKey(listenerId, id));
}

/** Downloads an episode (or goes on with a paused or failed one, from the bytes held). */
export function downloadEpisode(episode: Episode | null | undefined): void {
  const listener = listenerId;
  if (listener === null || !episode || !platform.isAvailable) return;
  const id = episodeKey(episode);
  if (id === null) return;
  tries.delete(runKey(listener, id));
  removeWhenLeft.delete(id);
  apply(listener, { kind: 'ask', episode, now: Date.now() });
  // The first download asks the browser to keep what is downloaded until the app removes it.
  if (!asked) {
    asked = true;
    platform.persist().catch((error: unknown) => logFailure('downloads err', error));
  }
  schedule();
}

/** Pauses a download; what is held stays. */
export function pauseDownload(episodeId: unknown): void {
  const id = episodeKey({ episode_id: episodeId as Episode['episode_id'] });
  if (listenerId === null || id === null) return;
  const run = runOf(id);
  if (run) run.task.pause();
  else apply(listenerId, { kind: 'pause', id });
}

/** Removes a download, whole or unfinished, with what the device holds of it ("Cancel Download", "Remove Download"). */
export function removeDownload(episodeId: unknown): Promise<void> {
  const id = episodeKey({ episode_id: episodeId as Episode['episode_id'] });
  const listener = listenerId;
  if (listener === null || id === null) return Promise.resolve();
  return removeFor(listener, id);
}

function removeFor(listener: string, id: number): Promise<void> {
  const key = runKey(listener, id);
  runs.get(key)?.task.cancel();
  const timer = retryTimers.get(key);
  if (timer !== undefined) clearTimeout(timer);
  retryTimers.delete(key);
  tries.delete(key);
  removeWhenLeft.delete(id);
  if (entryOf(listOf(listener), id)) apply(listener, { kind: 'remove', id });
  schedule();
  return platform
    .remove(downloadKey(listenerFolder(listener), id))
    .catch((error: unknown) => logFailure('downloads err', error));
}

/** Removes every download of the listener. */
export async function removeAllDownloads(): Promise<void> {
  const listener = listenerId;
  if (listener === null) return;
  await Promise.all(listOf(listener).map((entry) => removeFor(listener, entry.id)));
}

/**
 * The address the track player plays an episode from when it is downloaded and whole on the device
 * and the platform plays it from a file of its own; null otherwise (the episode's own address, which
 * on the web the browser's worker answers from the download).
 */
export function localSourceOf(episode: Episode | null | undefined): string | null {
  const id = episodeKey(episode);
  if (listenerId === null || id === null) return null;
  const entry = entryOf(listOf(listenerId), id);
  if (entry?.state !== 'done') return null;
  return platform.localSource(downloadKey(listenerFolder(listenerId), id));
}

/**
 * The listener's downloads of episodes marked played since they were downloaded (heard out to
 * their last 30 s, or "Mark as Played"), for "Remove played downloads".
 */
function playedNow(): number[] {
  return listenerId === null ? [] : playedDownloads(listOf(listenerId), playedList.get().marks);
}

/** The archived episode the player holds while it still has some of it to play; null when none. */
function episodePlaying(): number | null {
  const { episode, isLiveStream, timeRemainingMs } = getRootState();
  // At the end (a second or less left) the file has nothing more to give the player.
  return isLiveStream || timeRemainingMs === null || !(timeRemainingMs > 1) ? null : episodeKey(episode);
}

/** Removes the played downloads, each once the player is done with it (its last seconds may still be playing from the file). */
function removePlayed() {
  if (!settings.removePlayed) return;
  const playing = episodePlaying();
  for (const id of playedNow()) {
    if (id === playing) removeWhenLeft.add(id);
    else void removeDownload(id);
  }
}

/** Removes the heard-out downloads the player is done with (it moved on, or the track reached its end). */
function onPlayerChange() {
  if (removeWhenLeft.size === 0) return;
  const playing = episodePlaying();
  for (const id of [...removeWhenLeft]) {
    if (id === playing) continue;
    removeWhenLeft.delete(id);
    if (settings.removePlayed) void removeDownload(id);
  }
}

function onConnection(report: ConnectivityReport) {
  connection = report;
  const hold = currentHold();
  if (hold !== null) {
    // On cellular with "Wi-Fi only", or offline: the running ones stop and wait (a lost connection breaks them anyway).
    for (const run of runs.values()) {
      if (run.listenerId === listenerId && run.stopReason === null && hold === 'cellular') {
        run.stopReason = 'hold';
        run.task.pause();
      }
    }
  }
  publish();
  schedule();
}

function follow() {
  if (stopFollowing.length > 0) return;
  stopFollowing = [
    connectivity.subscribe(onConnection),
    onPlayedChange(removePlayed),
    rootStore.subscribe(onPlayerChange),
  ];
  connectivity
    .fetchState()
    .then(onConnection)
    .catch((error: unknown) => logFailure('downloads err', error));
}

function parseSettings(value: unknown): DownloadSettings {
  if (!isRecord(value)) return DEFAULT_DOWNLOAD_SETTINGS;
  return {
    removePlayed: typeof value.removePlayed === 'boolean' ? value.removePlayed : DEFAULT_DOWNLOAD_SETTINGS.removePlayed,
    wifiOnly: typeof value.wifiOnly === 'boolean' ? value.wifiOnly : DEFAULT_DOWNLOAD_SETTINGS.wifiOnly,
  };
}

export function setDownloadSettings(change: Partial<DownloadSettings>): void {
  settings = { ...settings, ...change };
  writeDownloadSettings(settings).catch((error: unknown) => logFailure('downloads err', error));
  onConnection(connection);
  removePlayed();
}

/** Stops the listener's running downloads so that they go on at that listener's next sign-in. */
function stopRunsOf(listener: string) {
  for (const run of runs.values()) {
    if (run.listenerId !== listener) continue;
    run.stopReason = 'signout';
    run.task.pause();
  }
  for (const [key, timer] of retryTimers) {
    if (!key.startsWith(`${listener}#`)) continue;
    clearTimeout(timer);
    retryTimers.delete(key);
  }
}

/**
 * Loads the downloads of the listener now signed in. A stored list that cannot be read counts as
 * empty, and whatever the device holds for the listener that the list does not name is removed.
 */
export async function loadDownloads(user: UserRecord | null | undefined): Promise<void> {
  const id = listenerIdOf(user);
  if (id !== null && id === listenerId) return;
  if (listenerId !== null) stopRunsOf(listenerId);
  listenerId = id;
  removeWhenLeft.clear();
  publish();
  if (id === null) return;
  follow();
  let stored: unknown = null;
  let readable = true;
  try {
    const [list, storedSettings] = await Promise.all([readDownloads(id), readDownloadSettings()]);
    stored = list;
    settings = parseSettings(storedSettings);
  } catch (error) {
    readable = false;
    logFailure('downloads err', error);
  }
  if (listenerId !== id) return;
  const folder = listenerFolder(id);
  let entries = parseDownloads(stored);
  let held: string[] = [];
  try {
    held = await platform.keys(folder);
  } catch (error) {
    logFailure('downloads err', error);
  }
  if (listenerId !== id) return;
  // A whole download whose file has gone is no download any more.
  const heldIds = new Set(held.map((key) => idOfKey(folder, key)));
  entries = entries.filter((entry) => entry.state !== 'done' || heldIds.has(entry.id));
  // What was asked for while the list was being read comes after what it held.
  const fresh = listOf(id).filter((entry) => !entries.some((kept) => kept.id === entry.id));
  lists.set(id, [...entries, ...fresh]);
  const named = new Set(listOf(id).map((entry) => entry.id));
  const strays = held.filter((key) => {
    const episodeId = idOfKey(folder, key);
    return episodeId === null || !named.has(episodeId);
  });
  await Promise.all(
    strays.map((key) => platform.remove(key).catch((error: unknown) => logFailure('downloads err', error))),
  );
  if (!readable || strays.length > 0 || entries.length !== (Array.isArray(stored) ? stored.length : 0)) store(id);
  publish();
  removePlayed();
  schedule();
}

/** Sign-out: the downloads stay on the device for the listener's next sign-in; nothing of them stays in view. */
export function forgetDownloads(): void {
  if (listenerId !== null) stopRunsOf(listenerId);
  listenerId = null;
  removeWhenLeft.clear();
  publish();
}

function subscribe(listener: () => void) {
  changes.add(listener);
  return () => {
    changes.delete(listener);
  };
}

/** The downloads, their hold and the settings, as shown now. */
export function useDownloads(): DownloadsView {
  return useSyncExternalStore(subscribe, () => view);
}

/** The download of one episode, if any (redraws only when that one changes). */
export function useDownload(episodeId: unknown): DownloadEntry | undefined {
  return useSyncExternalStore(subscribe, () => entryOf(view.entries, episodeId));
}

/** Space left on the device for downloads, in bytes; null where the platform does not say. */
export async function downloadSpace(): Promise<number | null> {
  try {
    return (await platform.space()).free;
  } catch {
    return null;
  }
}

/** Why waiting downloads wait now, if anything holds them (redraws only when that changes). */
export function useDownloadHold(): DownloadHold {
  return useSyncExternalStore(subscribe, () => view.hold);
}

/** Whether downloads can be offered: the device keeps them and a listener is signed in. */
export function useDownloadsOffered(): boolean {
  return useSyncExternalStore(subscribe, () => view.available && listenerId !== null);
}

/** What the downloads look like now (outside React). */
export function downloadsView(): DownloadsView {
  return view;
}

/** Tests: nothing held, nobody signed in, nothing followed. */
export function resetDownloads(): void {
  for (const stop of stopFollowing) stop();
  stopFollowing = [];
  for (const timer of retryTimers.values()) clearTimeout(timer);
  retryTimers.clear();
  runs.clear();
  starting.clear();
  tries.clear();
  lists.clear();
  removeWhenLeft.clear();
  listenerId = null;
  settings = DEFAULT_DOWNLOAD_SETTINGS;
  connection = { isConnected: null, type: 'unknown' };
  asked = false;
  lastProgressWrite = 0;
  publish();
}
