/**
 * The length of a live HLS stream's window, read from its playlists: for a browser player that plays
 * the stream but does not tell how far back it reaches. The master playlist's first variant is read,
 * and its segments' durations added up.
 */

function lines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The first variant's address in a master playlist (null when the text is a media playlist itself). */
export function firstVariant(text: string, base: string): string | null {
  const all = lines(text);
  const at = all.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF'));
  if (at < 0) return null;
  const uri = all.slice(at + 1).find((line) => !line.startsWith('#'));
  return uri ? new URL(uri, base).href : null;
}

/** Seconds of media a media playlist lists (null when it lists none). */
export function listedSeconds(text: string): number | null {
  let total = 0;
  let segments = 0;
  for (const line of lines(text)) {
    const match = /^#EXTINF:\s*([0-9.]+)/.exec(line);
    if (!match) continue;
    const seconds = Number(match[1]);
    if (Number.isFinite(seconds) && seconds > 0) {
      total += seconds;
      segments += 1;
    }
  }
  return segments > 0 ? total : null;
}

async function playlistText(url: string): Promise<string> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`playlist answered ${response.status}`);
  return response.text();
}

/** How many seconds of the live stream can be sought; rejects when the playlists cannot be read. */
export async function liveWindowSeconds(masterUrl: string): Promise<number> {
  const master = await playlistText(masterUrl);
  const variant = firstVariant(master, masterUrl);
  const media = variant ? await playlistText(variant) : master;
  const seconds = listedSeconds(media);
  if (seconds === null) throw new Error('the live playlist lists no segments');
  return seconds;
}
