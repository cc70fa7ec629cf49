/** What the player's tests share: how a console line reads and a sample episode. */
import type { Episode } from '@/service/records';

/** A console.log call as the player's tests read it: an error as its message, other values as JSON. */
export function consoleLine(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' ');
}

export function sampleEpisode(values: Partial<Episode> = {}): Episode {
  return {
    episode_id: 42,
    episode_title: 'Morning Light',
    episode_slug: 'morning-light',
    author_id: 7,
    author_name: 'Ada Host',
    description_short: '<p>A <b>calm</b> start</p>',
    link_mp3: 'http://127.0.0.1:4000/media/episodes/42.mp3',
    is_original_episode: 1,
    is_currently_playing: 1,
    timezone: 'America/Los_Angeles',
    episode_start: '2026-12-23 10:00:00',
    episode_end: '2026-12-23 11:00:00',
    ...values,
  };
}
