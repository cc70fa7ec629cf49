import {
  DOWNLOAD_PARAM,
  DOWNLOADS_CACHE,
  KEPT_MARK_HEADER,
  PART_PARAM,
  PARTS_CACHE,
  readResumeAnswer,
} from './downloads.shared';
import type { DownloadOutcome, DownloadRequest, Downloads, DownloadTask } from './downloads.types';

export type * from './downloads.types';

/**
 * Downloads in the browser's Cache Storage. The bytes arrive through fetch and are kept as pieces
 * (a few hundred kilobytes each) as they come, so that a broken connection, a closed page or a pause
 * loses at most the piece under way; the next run asks for the rest with a range from the bytes held
 * (If-Range with the file's validator, so a changed file comes whole). Once every byte is held, the
 * pieces are joined into the episode's whole answer, which the service worker serves back to the
 * audio element (downloads.shared.ts).
 */

/** Bytes gathered before they are kept as a piece. */
const PIECE_BYTES = 256 * 1024;
const ETAG_HEADER = 'x-qvr-etag';
const TOTAL_HEADER = 'x-qvr-total';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hasCaches(): boolean {
  return typeof caches !== 'undefined' && typeof fetch === 'function';
}

/** The address a download (and, with `from`, one of its pieces) is kept under. */
function keptAddress(url: string, key: string, from?: number): string {
  const address = new URL(url, typeof location === 'undefined' ? undefined : location.href);
  address.searchParams.set(DOWNLOAD_PARAM, key);
  if (from !== undefined) address.searchParams.set(PART_PARAM, String(from));
  return address.href;
}

function keyOf(request: Request): string | null {
  try {
    return new URL(request.url).searchParams.get(DOWNLOAD_PARAM);
  } catch {
    return null;
  }
}

interface Held {
  bytes: number;
  etag: string | null;
  total: number | null;
  /** The pieces' addresses, in order. */
  pieces: string[];
}

const NOTHING_HELD: Held = { bytes: 0, etag: null, total: null, pieces: [] };

/** What is held of an unfinished download: its pieces from byte 0 on, as long as they join up. */
async function heldOf(key: string): Promise<Held> {
  const cache = await caches.open(PARTS_CACHE);
  const found: { from: number; request: Request }[] = [];
  for (const request of await cache.keys()) {
    if (keyOf(request) !== key) continue;
    const from = Number(new URL(request.url).searchParams.get(PART_PARAM));
    if (Number.isSafeInteger(from) && from >= 0) found.push({ from, request });
  }
  found.sort((a, b) => a.from - b.from);
  const held: Held = { ...NOTHING_HELD, pieces: [] };
  const stray: Request[] = [];
  for (const { from, request } of found) {
    const answer = from === held.bytes ? await cache.match(request) : undefined;
    const size = Number(answer?.headers.get('content-length'));
    if (!answer || !Number.isSafeInteger(size) || size <= 0) {
      stray.push(request);
      continue;
    }
    if (held.pieces.length === 0) {
      held.etag = answer.headers.get(ETAG_HEADER);
      const total = Number(answer.headers.get(TOTAL_HEADER));
      held.total = Number.isSafeInteger(total) && total > 0 ? total : null;
    }
    held.pieces.push(request.url);
    held.bytes += size;
  }
  // Pieces that do not join the others can never be used.
  await Promise.all(stray.map((request) => cache.delete(request)));
  return held;
}

async function dropPieces(key: string): Promise<void> {
  const cache = await caches.open(PARTS_CACHE);
  const requests = (await cache.keys()).filter((request) => keyOf(request) === key);
  await Promise.all(requests.map((request) => cache.delete(request)));
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

function run(request: DownloadRequest, signal: AbortSignal, stopping: () => 'pause' | 'cancel' | null) {
  const { key, url } = request;
  let held: Held = NOTHING_HELD;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;

  /** Keeps the bytes gathered so far as the next piece. */
  const keepPending = async () => {
    if (pendingBytes === 0) return;
    const piece = new Blob(pending as BlobPart[]);
    const from = held.bytes;
    pending = [];
    pendingBytes = 0;
    const address = keptAddress(url, key, from);
    const cache = await caches.open(PARTS_CACHE);
    await cache.put(
      address,
      new Response(piece, {
        headers: {
          'content-length': String(piece.size),
          ...(held.etag ? { [ETAG_HEADER]: held.etag } : {}),
          ...(held.total !== null ? { [TOTAL_HEADER]: String(held.total) } : {}),
        },
      }),
    );
    held = { ...held, bytes: from + piece.size, pieces: [...held.pieces, address] };
  };

  /** Joins the pieces into the whole answer the worker serves; false when they do not make the whole file. */
  const finish = async (total: number): Promise<boolean> => {
    const parts = await caches.open(PARTS_CACHE);
    const blobs: Blob[] = [];
    for (const address of held.pieces) {
      const answer = await parts.match(address);
      if (!answer) return false;
      blobs.push(await answer.blob());
    }
    const whole = new Blob(blobs, { type: 'audio/mpeg' });
    if (whole.size !== total) return false;
    const downloads = await caches.open(DOWNLOADS_CACHE);
    await downloads.put(
      keptAddress(url, key),
      new Response(whole, {
        status: 200,
        headers: {
          'content-type': 'audio/mpeg',
          'content-length': String(total),
          'accept-ranges': 'bytes',
          [KEPT_MARK_HEADER]: 'whole',
          ...(held.etag ? { etag: held.etag } : {}),
        },
      }),
    );
    await dropPieces(key);
    return true;
  };

  const main = async (): Promise<DownloadOutcome> => {
    // Already whole (kept by another window of the app, or before the list could say so).
    const kept = await (await caches.open(DOWNLOADS_CACHE)).match(keptAddress(url, key));
    const keptSize = Number(kept?.headers.get('content-length'));
    if (kept && Number.isSafeInteger(keptSize) && keptSize > 0) {
      await dropPieces(key);
      return { kind: 'done', bytes: keptSize };
    }
    held = await heldOf(key);
    request.onProgress(held.bytes, held.total);
    // One more request from byte 0 when the held bytes cannot be continued.
    for (let round = 0; round < 2; round += 1) {
      const headers: Record<string, string> = { range: `bytes=${held.bytes}-` };
      if (held.bytes > 0 && held.etag) headers['if-range'] = held.etag;
      const response = await fetch(url, { headers, signal, cache: 'no-store' });
      const answer = readResumeAnswer(held, {
        status: response.status,
        contentRange: response.headers.get('content-range'),
        contentLength: response.headers.get('content-length'),
        etag: response.headers.get('etag'),
      });
      if (answer.kind === 'refused') {
        await response.body?.cancel().catch(() => undefined);
        return { kind: 'failed', failure: 'refused', bytes: held.bytes, message: `HTTP ${answer.status}` };
      }
      if (answer.kind === 'again') {
        await response.body?.cancel().catch(() => undefined);
        await dropPieces(key);
        held = { ...NOTHING_HELD, pieces: [] };
        request.onRestart?.(null);
        continue;
      }
      if (answer.kind === 'complete') {
        if (await finish(answer.total)) return { kind: 'done', bytes: answer.total };
        await dropPieces(key);
        held = { ...NOTHING_HELD, pieces: [] };
        request.onRestart?.(null);
        continue;
      }
      if (answer.kind === 'restart') {
        if (held.bytes > 0) {
          await dropPieces(key);
          request.onRestart?.(answer.total);
        }
        held = { bytes: 0, etag: answer.etag, total: answer.total, pieces: [] };
      } else {
        held = { ...held, etag: answer.etag, total: answer.total ?? held.total };
      }
      if (!response.body) throw new Error('The answer has no body');
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pending.push(value);
        pendingBytes += value.byteLength;
        request.onProgress(held.bytes + pendingBytes, held.total);
        if (pendingBytes >= PIECE_BYTES) await keepPending();
      }
      await keepPending();
      const total = held.total ?? held.bytes;
      if (held.bytes < total) {
        return { kind: 'interrupted', bytes: held.bytes, total: held.total, message: 'The answer ended early' };
      }
      if (held.bytes > total || !(await finish(total))) {
        // More than the file holds, or pieces that do not join up: none of it can be trusted.
        await dropPieces(key);
        return { kind: 'interrupted', bytes: 0, total: held.total, message: 'The bytes held did not make the file' };
      }
      return { kind: 'done', bytes: total };
    }
    return { kind: 'interrupted', bytes: 0, total: null, message: 'The service changed the file while it came' };
  };

  // One window of the app at a time downloads an episode; another waits for it and then finds it whole.
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // (The `then` only unwraps the lock's typing: it settles with what `main` settles with.)
  const owned = locks ? locks.request(`quorvale-download:${key}`, { signal }, main).then((outcome) => outcome) : main();
  return owned.catch(async (error: unknown): Promise<DownloadOutcome> => {
    // What arrived before the break is kept, so that the next run goes on from there.
    try {
      if (stopping() !== 'cancel') await keepPending();
    } catch (keepError) {
      if (isQuotaError(keepError)) {
        return { kind: 'failed', failure: 'space', bytes: held.bytes, message: messageOf(keepError) };
      }
    }
    // Stopped before it began (waiting for another window): what is held is still there.
    if (held === NOTHING_HELD && stopping() !== 'cancel') held = await heldOf(key).catch(() => NOTHING_HELD);
    const stop = stopping();
    if (stop === 'cancel') {
      await dropPieces(key).catch(() => undefined);
      return { kind: 'cancelled' };
    }
    if (stop === 'pause') return { kind: 'paused', bytes: held.bytes, total: held.total };
    if (isQuotaError(error)) return { kind: 'failed', failure: 'space', bytes: held.bytes, message: messageOf(error) };
    return { kind: 'interrupted', bytes: held.bytes, total: held.total, message: messageOf(error) };
  });
}

export const downloads = {
  isAvailable: hasCaches(),
  tellsCellular: false,

  start(request: DownloadRequest): DownloadTask {
    if (!hasCaches()) {
      return {
        outcome: Promise.resolve({
          kind: 'failed',
          failure: 'storage',
          bytes: 0,
          message: 'This browser keeps no downloads',
        }),
        pause: () => undefined,
        cancel: () => undefined,
      };
    }
    const controller = new AbortController();
    let stop: 'pause' | 'cancel' | null = null;
    const outcome = run(request, controller.signal, () => stop).then(async (result) => {
      // A cancel that came after the last byte still removes the download.
      if (stop === 'cancel' && result.kind !== 'cancelled') {
        await downloads.remove(request.key);
        return { kind: 'cancelled' } as const;
      }
      return result;
    });
    return {
      outcome,
      pause() {
        stop ??= 'pause';
        controller.abort();
      },
      cancel() {
        stop = 'cancel';
        controller.abort();
      },
    };
  },

  async remove(key: string) {
    if (!hasCaches()) return;
    await dropPieces(key);
    const cache = await caches.open(DOWNLOADS_CACHE);
    const requests = (await cache.keys()).filter((request) => keyOf(request) === key);
    await Promise.all(requests.map((request) => cache.delete(request)));
  },

  async keys(folder: string) {
    if (!hasCaches()) return [];
    const found = new Set<string>();
    for (const name of [DOWNLOADS_CACHE, PARTS_CACHE]) {
      for (const request of await (await caches.open(name)).keys()) {
        const key = keyOf(request);
        if (key !== null && key.startsWith(`${folder}/`)) found.add(key);
      }
    }
    return [...found];
  },

  // The worker answers the episode's own address from the download: no other address is needed.
  localSource: (_key: string): string | null => null,

  async space() {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== 'number') return { free: null };
      return { free: Math.max(0, estimate.quota - (estimate.usage ?? 0)) };
    } catch {
      return { free: null };
    }
  },

  async persist() {
    try {
      const storage = navigator.storage;
      if (!storage?.persist) return false;
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  },
} satisfies Downloads;
