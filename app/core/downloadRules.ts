import { isRecord, type Episode } from '@/service/records';

import { episodeKey, trimEpisode } from './resumeRules';

/**
 * The rules of the listener's downloads as plain values: what the kept list holds, how one download
 * moves from state to state, which wait their turn, whether there is room. No storage, no network,
 * no clock of their own, so that they can be tried as tables.
 */

/**
 * - waiting: asked for, its turn (or a connection, or Wi-Fi) not come yet
 * - downloading: bytes arriving
 * - paused: stopped by the listener; the bytes held stay
 * - done: the whole file is on the device
 * - failed: stopped by something the listener must see ("Try Again" goes on from the bytes held)
 */
export type DownloadState = 'waiting' | 'downloading' | 'paused' | 'done' | 'failed';

/** Why a download failed, as the listener is told. */
export type DownloadFailure = 'space' | 'network' | 'refused' | 'storage';

export interface DownloadEntry {
  /** What is needed to show the episode and play it (trimmed as the kept positions are). */
  episode: Episode;
  /** The episode's id, the entry's key. */
  id: number;
  state: DownloadState;
  /** Bytes held on the device. */
  bytes: number;
  /** The file's size, once the service told it. */
  total: number | null;
  /** When it was asked for (epoch milliseconds): the order in which waiting downloads start. */
  addedAt: number;
  failure?: DownloadFailure;
  /** What the platform needs to go on where it stopped (a paused phone download's saved state). */
  resume?: unknown;
}

/** At most this many downloads run at once; the others wait in the order they were asked for. */
export const MAX_RUNNING = 2;
/** Room kept free beyond the download itself, so that the device is never filled to the last byte. */
export const SPACE_RESERVE_BYTES = 20 * 1024 * 1024;
/** Tries of one download in a row, counting the first, before an interruption is shown as a failure. */
export const MAX_TRIES = 4;

const STATES: readonly DownloadState[] = ['waiting', 'downloading', 'paused', 'done', 'failed'];
const FAILURES: readonly DownloadFailure[] = ['space', 'network', 'refused', 'storage'];

function isBytes(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** One stored entry, or null when it cannot be used. */
function parseEntry(value: unknown): DownloadEntry | null {
  if (!isRecord(value) || !isRecord(value.episode)) return null;
  const episode = trimEpisode(value.episode as Episode);
  const id = episodeKey(episode);
  if (id === null || typeof episode.link_mp3 !== 'string' || episode.link_mp3 === '') return null;
  const state = STATES.find((known) => known === value.state);
  if (!state) return null;
  const total = isBytes(value.total) && value.total > 0 ? value.total : null;
  const bytes = isBytes(value.bytes) ? Math.min(value.bytes, total ?? value.bytes) : 0;
  // A whole file whose size is not known, or that holds less than its size, is not whole.
  if (state === 'done' && (total === null || bytes !== total)) return null;
  const failure = FAILURES.find((known) => known === value.failure);
  const addedAt = isBytes(value.addedAt) ? value.addedAt : 0;
  return {
    episode,
    id,
    // A download that was running when the app stopped goes on by itself at the next start.
    state: state === 'downloading' ? 'waiting' : state,
    bytes,
    total,
    addedAt,
    ...(state === 'failed' ? { failure: failure ?? 'network' } : {}),
    ...(value.resume !== undefined && state !== 'done' ? { resume: value.resume } : {}),
  };
}

/** What the store held, read: the usable entries (one per episode), in the order asked for; null when it held nothing usable at all. */
export function parseDownloads(value: unknown): DownloadEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const entries: DownloadEntry[] = [];
  for (const item of value) {
    const entry = parseEntry(item);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry);
  }
  return entries.sort((a, b) => a.addedAt - b.addedAt);
}

/** The entry of an episode, if any. */
export function entryOf(list: readonly DownloadEntry[], episodeId: unknown): DownloadEntry | undefined {
  const id = episodeKey({ episode_id: episodeId as Episode['episode_id'] });
  return id === null ? undefined : list.find((entry) => entry.id === id);
}

function changed(
  list: readonly DownloadEntry[],
  id: number,
  change: (entry: DownloadEntry) => DownloadEntry | null,
): DownloadEntry[] {
  const next: DownloadEntry[] = [];
  for (const entry of list) {
    if (entry.id !== id) next.push(entry);
    else {
      const replaced = change(entry);
      if (replaced) next.push(replaced);
    }
  }
  return next;
}

function without<K extends keyof DownloadEntry>(entry: DownloadEntry, ...keys: K[]): DownloadEntry {
  const copy = { ...entry };
  for (const key of keys) delete copy[key];
  return copy;
}

/** Events of one download. */
export type DownloadEvent =
  /** The listener asked for the episode (again after a failure or a pause: it goes on from what is held). */
  | { kind: 'ask'; episode: Episode; now: number }
  /** Its turn came: bytes are being asked for. */
  | { kind: 'start'; id: number }
  | { kind: 'progress'; id: number; bytes: number; total: number | null }
  | { kind: 'pause'; id: number }
  /** The platform stopped at the listener's pause: what it holds and how to go on. */
  | { kind: 'paused'; id: number; bytes: number; total: number | null; resume?: unknown }
  /** The transfer broke off (network lost, page closed): back to waiting, from the bytes held. */
  | { kind: 'interrupted'; id: number; bytes: number; total: number | null; resume?: unknown }
  /** The service answered the whole file again (range refused, or the file changed): from byte 0. */
  | { kind: 'restarted'; id: number; total: number | null }
  | { kind: 'fail'; id: number; failure: DownloadFailure; bytes?: number }
  | { kind: 'done'; id: number; bytes: number }
  /** Cancel or remove: the entry goes (the caller removes what the device holds). */
  | { kind: 'remove'; id: number };

/** The list after one event; an event that does not apply to the entry's state leaves the list as it was. */
export function applyDownload(list: readonly DownloadEntry[], event: DownloadEvent): DownloadEntry[] {
  switch (event.kind) {
    case 'ask': {
      const id = episodeKey(event.episode);
      const link = event.episode.link_mp3;
      if (id === null || typeof link !== 'string' || link === '') return [...list];
      const existing = entryOf(list, id);
      if (!existing) {
        return [
          ...list,
          { episode: trimEpisode(event.episode), id, state: 'waiting', bytes: 0, total: null, addedAt: event.now },
        ];
      }
      if (existing.state !== 'paused' && existing.state !== 'failed') return [...list];
      return changed(list, id, (entry) => ({ ...without(entry, 'failure'), state: 'waiting' }));
    }
    case 'start':
      return changed(list, event.id, (entry) =>
        entry.state === 'waiting' ? { ...entry, state: 'downloading' } : entry,
      );
    case 'progress':
      return changed(list, event.id, (entry) =>
        entry.state === 'downloading' ? { ...entry, bytes: event.bytes, total: event.total ?? entry.total } : entry,
      );
    case 'pause':
      return changed(list, event.id, (entry) =>
        entry.state === 'waiting' || entry.state === 'downloading' ? { ...entry, state: 'paused' } : entry,
      );
    case 'paused':
    case 'interrupted':
      return changed(list, event.id, (entry) => {
        if (entry.state === 'done') return entry;
        const held = { bytes: event.bytes, total: event.total ?? entry.total };
        const resume = event.resume !== undefined ? { resume: event.resume } : {};
        const state: DownloadState =
          event.kind === 'paused' || entry.state === 'paused'
            ? 'paused'
            : entry.state === 'failed'
              ? 'failed'
              : 'waiting';
        return { ...without(entry, 'resume'), ...held, ...resume, state };
      });
    case 'restarted':
      return changed(list, event.id, (entry) => ({
        ...without(entry, 'resume'),
        bytes: 0,
        total: event.total,
      }));
    case 'fail':
      return changed(list, event.id, (entry) =>
        entry.state === 'done'
          ? entry
          : { ...entry, state: 'failed', failure: event.failure, bytes: event.bytes ?? entry.bytes },
      );
    case 'done':
      return changed(list, event.id, (entry) => ({
        ...without(entry, 'failure', 'resume'),
        state: 'done',
        bytes: event.bytes,
        total: event.bytes,
      }));
    case 'remove':
      return changed(list, event.id, () => null);
  }
}

/** Why waiting downloads do not start now. */
export type DownloadHold = 'offline' | 'cellular' | null;

/** Whether downloads wait: no connection, or a cellular one while the listener wants Wi-Fi only (where the platform can tell). */
export function downloadHold(
  connection: { isConnected: boolean | null; type: string },
  wifiOnly: boolean,
  tellsCellular: boolean,
): DownloadHold {
  if (connection.isConnected === false) return 'offline';
  if (wifiOnly && tellsCellular && connection.type === 'cellular') return 'cellular';
  return null;
}

/** The waiting downloads to start now, oldest first, so that at most `MAX_RUNNING` run. */
export function toStart(list: readonly DownloadEntry[], hold: DownloadHold): number[] {
  if (hold !== null) return [];
  const running = list.filter((entry) => entry.state === 'downloading').length;
  const free = Math.max(0, MAX_RUNNING - running);
  return list
    .filter((entry) => entry.state === 'waiting')
    .sort((a, b) => a.addedAt - b.addedAt)
    .slice(0, free)
    .map((entry) => entry.id);
}

/**
 * Whether the rest of a file fits: `needed` bytes still to come (null: not known yet) against the
 * space the platform says is left (null: it does not say), keeping a reserve free.
 */
export function hasRoomFor(needed: number | null, free: number | null): boolean {
  if (needed === null || free === null) return true;
  return needed + SPACE_RESERVE_BYTES <= free;
}

/** Whole percent of a download, 0..100 (99 until the last byte is held); 0 while the size is not known. */
export function percentOf(entry: Pick<DownloadEntry, 'bytes' | 'total' | 'state'>): number {
  if (entry.state === 'done') return 100;
  if (entry.total === null || entry.total <= 0) return 0;
  return Math.min(99, Math.floor((entry.bytes / entry.total) * 100));
}

/**
 * The whole downloads whose episode was marked played once they had been asked for. A download
 * asked for an episode played before (to hear it again) is not one of them.
 */
export function playedDownloads(
  list: readonly DownloadEntry[],
  marks: readonly { id: number; at: number }[],
): number[] {
  const markedAt = new Map(marks.map((mark) => [mark.id, mark.at]));
  return list
    .filter((entry) => entry.state === 'done' && (markedAt.get(entry.id) ?? -1) >= entry.addedAt)
    .map((entry) => entry.id);
}

/** Bytes the listener's downloads take on the device now (whole and partial). */
export function usedBytes(list: readonly DownloadEntry[]): number {
  return list.reduce((sum, entry) => sum + entry.bytes, 0);
}

/** "12.3 MB", "850 KB", "1.2 GB". */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  if (unit === 0) return `${bytes} bytes`;
  return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${units[unit]}`;
}

/** A short text of its own for a listener's id, so that file and cache names never show an e-mail address. */
export function listenerFolder(listenerId: string): string {
  // FNV-1a, twice with different seeds: 64 bits of spread is plenty to tell a device's few listeners apart.
  const hash = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < listenerId.length; i += 1) {
      h ^= listenerId.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0');
  };
  return `l${hash(0x811c9dc5)}${hash(0x01000193)}`;
}

/** Where the platform keeps one download: the listener's folder and the episode's id. */
export function downloadKey(folder: string, id: number): string {
  return `${folder}/${id}`;
}

/** The episode id of a platform key of the folder, or null when the key is not one of its downloads. */
export function idOfKey(folder: string, key: string): number | null {
  const match = /^([^/]+)\/(\d+)$/.exec(key);
  return match && match[1] === folder ? Number(match[2]) : null;
}

/** What a download control offers. */
export type DownloadAction = 'download' | 'pause' | 'resume' | 'cancel' | 'remove' | 'retry';

/** What a download control shows for an episode: its state in words, more detail, the percentage, and the actions offered. */
export interface DownloadStatus {
  text: string;
  detail: string | null;
  percent: number | null;
  actions: DownloadAction[];
}

const FAILURE_DETAIL: Record<DownloadFailure, string> = {
  space: 'Not enough space to download this episode',
  network: 'The connection was lost.',
  refused: 'The episode could not be downloaded.',
  storage: 'This device cannot keep downloads.',
};

export function downloadStatus(entry: DownloadEntry | undefined, hold: DownloadHold): DownloadStatus {
  if (!entry) return { text: '', detail: null, percent: null, actions: ['download'] };
  const percent = percentOf(entry);
  switch (entry.state) {
    case 'waiting': {
      const detail = hold === 'offline' ? 'Waiting for a connection' : hold === 'cellular' ? 'Waiting for Wi-Fi' : null;
      return {
        text: entry.bytes > 0 ? `Waiting to download, ${percent}%` : 'Waiting to download',
        detail,
        percent: entry.bytes > 0 ? percent : null,
        actions: ['pause', 'cancel'],
      };
    }
    case 'downloading':
      return { text: `Downloading ${percent}%`, detail: null, percent, actions: ['pause', 'cancel'] };
    case 'paused':
      return { text: `Download paused at ${percent}%`, detail: null, percent, actions: ['resume', 'cancel'] };
    case 'done':
      return { text: 'Downloaded', detail: null, percent: null, actions: ['remove'] };
    case 'failed':
      return {
        text: 'Download failed',
        detail: FAILURE_DETAIL[entry.failure ?? 'network'],
        percent: null,
        actions: ['retry', 'cancel'],
      };
  }
}
