/**
 * The content service's records, with the members the app reads. Every member may be missing, and
 * records travel whole: members the app does not read are kept as they came.
 */

/** Ids and flags arrive as numbers or as numeric text. */
export type NumberLike = number | string;

type Open = { [member: string]: unknown };

export interface Topic extends Open {
  id?: NumberLike;
  slug?: string;
  topic?: string;
  topic_subimage?: string;
  topic_id?: NumberLike;
}

export interface NextAiring extends Open {
  episode_title?: string;
  episode_start?: string;
  episode_end?: string;
  converted_timezone?: string;
  description_long?: string;
  schedule_id?: NumberLike;
}

export interface Episode extends Open {
  episode_id?: NumberLike;
  episode_title?: string;
  title?: string;
  episode_slug?: string;
  slug?: string;
  author_id?: NumberLike;
  author_name?: string;
  show_id?: NumberLike;
  show_slug?: string;
  show_title?: string;
  description_short?: string;
  description_long?: string;
  link_mp3?: string;
  episode_start?: string;
  episode_end?: string;
  timezone?: string;
  converted_timezone?: string;
  original_episode_start?: string;
  is_original_episode?: NumberLike;
  is_currently_playing?: NumberLike | boolean;
  topic?: string;
  topics?: string | Topic[];
  next_episode?: NextAiring;
  error?: string;
}

export interface ScheduleEntryRecord extends Episode, NextAiring {
  episode_start_formatted?: string;
}

/** A host as listed and searched. */
export interface Host extends Open {
  author_id?: NumberLike;
  author_slug?: string;
  author_name?: string;
  topicInfo?: Topic[];
  author_topics?: Topic[];
}

/** A host as featured on the Browse and Home screens. */
export interface FeaturedHost extends Open {
  id?: NumberLike;
  slug?: string;
  name?: string;
  author_id?: NumberLike;
  topicInfo?: Topic[];
}

/** A host's own page. */
export interface HostPage extends Open {
  author_id?: NumberLike;
  author_name?: string;
  topics?: Topic[];
  bio_short?: string;
  next_episode?: NextAiring[];
}

export interface Show extends Open {
  show_id?: NumberLike;
  author_id?: NumberLike;
  author_name?: string;
  host_id?: NumberLike;
  host_name?: string;
  title?: string;
  slug?: string;
  description_short?: string;
  show_day?: NumberLike;
  show_day_name?: string;
  original_show_start?: string;
  original_show_end?: string;
  next_episode?: NextAiring;
}

export interface UserRecord extends Open {
  access_token?: string;
  email?: string;
  firstname?: string;
  lastname?: string;
  entity_id?: unknown;
  group_id?: unknown;
  timezone?: string;
}

export interface Offer extends Open {
  id?: NumberLike;
  image_url?: string;
  name?: string;
  tagline?: string;
  url?: string;
}

export interface CurrentAndNextAnswer extends Open {
  current_episode?: Episode;
  next_episode?: Episode;
  listeners?: { listeners?: NumberLike }[];
}

export interface FeaturedContentAnswer extends Open {
  featured_hosts?: FeaturedHost[];
  featured_products?: Offer[];
  featured_episodes?: Episode[];
}

export interface FavoritesAnswer extends Open {
  status?: string;
  favorites?: Episode[];
}

export interface SearchAnswer extends Open {
  author?: Host[];
  show?: Show[];
  episode?: Episode[];
}

export interface UserAnswer extends Open {
  user?: UserRecord;
}

export interface LoginAnswer extends Open {
  status?: string;
  user?: UserRecord;
}

export interface FacebookLoginAnswer extends Open {
  statusCode?: string;
  response?: UserRecord;
  email?: string;
}

export interface RegistrationTokenAnswer extends Open {
  token?: string;
}

export interface RegisterAnswer extends Open {
  status?: string | number;
  access_token?: string;
  errors?: string[];
}

/** Reads an id or flag that may arrive as a number or numeric text; anything else gives undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return undefined;
}

/** A flag is set when it is true or a non-zero number (or numeric text). */
export function isFlagSet(value: unknown): boolean {
  if (value === true) return true;
  const n = wholeNumber(value);
  return n !== undefined && n !== 0;
}

/** Whether an episode is among the favourite ids, whatever form either id came in. */
export function isFavorite(episodeId: unknown, favoriteIds: readonly unknown[]): boolean {
  const id = wholeNumber(episodeId);
  return id !== undefined && favoriteIds.some((fav) => wholeNumber(fav) === id);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
