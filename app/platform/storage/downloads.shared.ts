/**
 * Where the web build keeps downloaded episodes, read both by the app (downloads.web.ts) and by the
 * build of its service worker (scripts/offlineShell.ts). Nothing here imports the app.
 *
 * A finished download is the episode's whole answer, kept in DOWNLOADS_CACHE under the episode's own
 * address with one query member added that names the listener's download (so that two listeners on
 * one browser each keep, and remove, their own). The worker answers a request for the episode's
 * address from that cache, ignoring the query, with the byte ranges the audio element asks for.
 * Unfinished downloads are kept as pieces in PARTS_CACHE, which the worker never answers from.
 */

export const DOWNLOADS_CACHE = 'quorvale-downloads';
export const PARTS_CACHE = 'quorvale-download-parts';

/** The query member that names a download in a kept address. */
export const DOWNLOAD_PARAM = 'qvr-download';
/** The query member that gives the first byte of a kept piece. */
export const PART_PARAM = 'qvr-part-from';

/**
 * The header that only answers the app kept itself carry: the worker keeps nothing it fetches on its
 * way (the cache is filled by the app's downloads alone).
 */
export const KEPT_MARK_HEADER = 'x-qvr-download';

/** Episode audio: an MP3 address on any origin (the service's may differ from the page's). */
export const EPISODE_AUDIO_PATTERN = /^https?:\/\/[^/?#]+\/[^?#]*\.mp3(?:\?[^#]*)?$/i;

/**
 * How the service answered a request that went on from `held` bytes, read from its status and
 * headers (the same rule for every platform that reads answers itself):
 * - append: the bytes asked for follow on from the ones held;
 * - restart: the whole file came (the range was refused, or the file changed since: its validator
 *   differs), so what is held is dropped and the answer is read from byte 0;
 * - complete: everything is held already;
 * - again: the answer cannot go on from the held bytes (a range starting elsewhere, a size that
 *   changed): they are dropped and the whole file is asked for again;
 * - refused: no audio can come from this answer.
 */
export type ResumeAnswer =
  | { kind: 'append'; total: number | null; etag: string | null }
  | { kind: 'restart'; total: number | null; etag: string | null }
  | { kind: 'complete'; total: number }
  | { kind: 'again' }
  | { kind: 'refused'; status: number };

export function readResumeAnswer(
  held: { bytes: number; etag: string | null; total: number | null },
  answer: { status: number; contentRange: string | null; contentLength: string | null; etag: string | null },
): ResumeAnswer {
  const length =
    answer.contentLength !== null && /^\d+$/.test(answer.contentLength) ? Number(answer.contentLength) : null;
  if (answer.status === 200) return { kind: 'restart', total: length, etag: answer.etag };
  if (answer.status === 206) {
    const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(answer.contentRange ?? '');
    const total = range && range[3] !== '*' ? Number(range[3]) : null;
    const sameFile = held.etag === null || answer.etag === null || held.etag === answer.etag;
    const sameSize = held.total === null || total === null || held.total === total;
    if (range && Number(range[1]) === held.bytes && sameFile && sameSize) {
      return { kind: 'append', total, etag: answer.etag ?? held.etag };
    }
    // A range that does not start where the held bytes end, or of another file: start again.
    return { kind: 'again' };
  }
  if (answer.status === 416) {
    const range = /^bytes \*\/(\d+)$/.exec(answer.contentRange ?? '');
    const total = range ? Number(range[1]) : null;
    if (total !== null && total === held.bytes && total > 0) return { kind: 'complete', total };
    // More is held than the file has now: it changed.
    return { kind: 'again' };
  }
  return { kind: 'refused', status: answer.status };
}
