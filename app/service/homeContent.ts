import { describeAnswer } from './answers';
import { attempt, getJson, ServiceError, toLoadResult, type LoadResult } from './ContentService';
import { EndpointTable } from './EndpointTable';
import { askEarly, earlySettled, takeEarlyOr, takeSettledEarly } from './recentRequests';
import {
  isRecord,
  wholeNumber,
  type CurrentAndNextAnswer,
  type Episode,
  type FeaturedContentAnswer,
  type FeaturedHost,
  type Offer,
} from './records';

/** The three featured lists of Home. */
export interface FeaturedContent {
  hosts: FeaturedHost[];
  products: Offer[];
  episodes: Episode[];
}

/** What is on the air now, what follows it, and how many listen. */
export interface OnAirContent {
  current: Episode;
  next: Episode | null;
  listeners: number;
}

function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => isRecord(item)) as T[]) : [];
}

const FEATURED_SECTIONS = ['featured_hosts', 'featured_products', 'featured_episodes'] as const;

/**
 * The featured answer's three lists; a section that is no list counts as empty. An error record, or
 * a record with none of the sections, is no featured content (null).
 */
export function featuredContentOf(answer: unknown): FeaturedContent | null {
  if (!isRecord(answer) || answer.error !== undefined) return null;
  if (!FEATURED_SECTIONS.some((section) => section in answer)) return null;
  const content = answer as FeaturedContentAnswer;
  return {
    hosts: recordsOf<FeaturedHost>(content.featured_hosts),
    products: recordsOf<Offer>(content.featured_products),
    episodes: recordsOf<Episode>(content.featured_episodes),
  };
}

/**
 * What is on the air; null for an answer without a current episode (an error record among them).
 * A missing or empty listener list counts as 0 listeners.
 */
export function onAirContentOf(answer: unknown): OnAirContent | null {
  if (!isRecord(answer) || answer.error !== undefined) return null;
  const content = answer as CurrentAndNextAnswer;
  if (!isRecord(content.current_episode)) return null;
  const first: unknown = Array.isArray(content.listeners) ? content.listeners[0] : undefined;
  return {
    current: content.current_episode,
    next: isRecord(content.next_episode) ? content.next_episode : null,
    listeners: wholeNumber(isRecord(first) ? first.listeners : undefined) ?? 0,
  };
}

const FEATURED = 'featuredContent';
const ON_AIR = 'currentAndNext';

function featuredContent(): Promise<LoadResult<FeaturedContent>> {
  return attempt('getfeaturedcontent err', async () => {
    const answer = await getJson<unknown>(EndpointTable.featuredContent);
    const content = featuredContentOf(answer);
    if (!content) throw new ServiceError(`no featured content in ${describeAnswer(answer)}`);
    return content;
  }).then((result) => toLoadResult(result));
}

/** What is on the air now and next; an answer without a current episode fails like no answer. */
function currentAndNext(tag: string): Promise<LoadResult<OnAirContent>> {
  return attempt(tag, async () => {
    const answer = await getJson<unknown>(EndpointTable.currentAndNextEpisode);
    const content = onAirContentOf(answer);
    if (!content) throw new ServiceError(`no current episode in ${describeAnswer(answer)}`);
    return content;
  }).then((result) => toLoadResult(result));
}

const homeOnAir = () => currentAndNext('get current and next err');

/**
 * Home's featured hosts, offers and episodes; the failure is written as "getfeaturedcontent err". The
 * first ask takes the request a signed-in start sent early.
 */
export const fetchFeaturedContent = () => takeEarlyOr(FEATURED, featuredContent);

/**
 * What is on the air and next, for Home; the failure is written as "get current and next err". The
 * first ask takes the request a signed-in start sent early.
 */
export const fetchCurrentAndNext = () => takeEarlyOr(ON_AIR, homeOnAir);

/** What is on the air and next, for the player's preview; the failure is written as "onairpreview err". */
export const fetchOnAirPreview = () => currentAndNext('onairpreview err');

/** Sends Home's two requests now, for the Home screen that a stored session will show. */
export function askHomeContentEarly(): void {
  askEarly(FEATURED, featuredContent);
  askEarly(ON_AIR, homeOnAir);
}

/** Settles once Home's early requests (if any were sent) have their answers, failed or not. */
export function homeContentSettled(): Promise<void> {
  return earlySettled([FEATURED, ON_AIR]);
}

/**
 * Home's two answers as far as the early requests brought them already, taken as the first asks
 * would take them: a part left undefined is still to be asked for.
 */
export function settledHomeContent(): {
  featured?: LoadResult<FeaturedContent>;
  onAir?: LoadResult<OnAirContent>;
} {
  return {
    featured: takeSettledEarly<LoadResult<FeaturedContent>>(FEATURED),
    onAir: takeSettledEarly<LoadResult<OnAirContent>>(ON_AIR),
  };
}
