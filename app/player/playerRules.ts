import { settings } from '@/config/settings';
import { trackLength } from '@/core/lengthRules';
import { share } from '@/platform/links/share';
import { AppUtils } from '@/service/AppUtils';
import { STATION_ZONE, wallClockMs } from '@/service/clock';
import { logFailure } from '@/service/ContentService';
import { isFlagSet, wholeNumber, type Episode } from '@/service/records';

export {
  archiveTick,
  ARCHIVE_SLIDER_END,
  finiteSeconds,
  HOUR_SECONDS,
  leftAtRate,
  lengthText,
  playedSeconds,
  seekEnd,
  skipTarget,
  trackLength,
  UNKNOWN_LENGTH_TEXT,
} from '@/core/lengthRules';

export function hostPictureUrl(episode: Episode | null | undefined): string | null {
  if (!episode || episode.author_id === undefined || episode.author_id === null) return null;
  return `${settings.pictureUrl}/img/hosts/${episode.author_id}.jpg`;
}

export function squareHostPictureUrl(episode: Episode | null | undefined): string | null {
  if (!episode || episode.author_id === undefined || episode.author_id === null) return null;
  return `${settings.pictureUrl}/img/hosts/square/${episode.author_id}.jpg`;
}

/** The square host picture of the on-air preview's cards, from the station's web site. */
export function stationSquarePictureUrl(episode: Episode | null | undefined): string | null {
  if (!episode || episode.author_id === undefined || episode.author_id === null) return null;
  return `${settings.stationSiteUrl}/imgs/hosts/square/${episode.author_id}.jpg`;
}

/** A first, live broadcast (greater than 0), as against an encore. */
export function isOriginalEpisode(episode: Episode | null | undefined): boolean {
  return (wholeNumber(episode?.is_original_episode) ?? 0) > 0;
}

/** The tag of an on-air episode: "LIVE SHOW" for a first broadcast, "ENCORE" for a repeat. */
export function episodeTag(episode: Episode | null | undefined): 'LIVE SHOW' | 'ENCORE' {
  return isOriginalEpisode(episode) ? 'LIVE SHOW' : 'ENCORE';
}

/** "On the Air" while the episode is on the air as a first broadcast, else "Now Playing". */
export function miniBarHeading(episode: Episode): 'On the Air' | 'Now Playing' {
  return isFlagSet(episode.is_currently_playing) && isFlagSet(episode.is_original_episode)
    ? 'On the Air'
    : 'Now Playing';
}

/** Filled share of the mini player bar: 1 − time left / length (the hour when unknown), within 0..1; 0 when unknown. */
export function progressShare(timeRemainingMs: unknown, duration?: number | null): number {
  if (typeof timeRemainingMs !== 'number' || !Number.isFinite(timeRemainingMs)) return 0;
  return Math.min(1, Math.max(0, 1 - timeRemainingMs / trackLength(duration)));
}

/** The studio's number for the device's country: North America for "US" and "CA", else international. */
export function callInNumberFor(countryCode: string | null | undefined): string {
  const country = (countryCode ?? '').toUpperCase();
  return country === 'US' || country === 'CA' ? settings.callInNumberNorthAmerica : settings.callInNumberInternational;
}

/** "1 Country" / "3 Countries", "1 Favorite" / "0 Favorites". */
export function countWording(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A count as a whole number; what is not one counts as 0. */
export function countOf(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

/** The zone an episode's own times are given in. */
export function episodeZone(episode: Episode | null | undefined, fallback: string | null | undefined): string | null {
  const zone = episode?.timezone || episode?.converted_timezone || fallback;
  return typeof zone === 'string' && zone !== '' ? zone : null;
}

/** Seconds (with fraction) from `now` to the episode's end, or null when its end cannot be read. */
export function secondsUntilEnd(episode: Episode | null | undefined, zone: string | null, now: number): number | null {
  const end = wallClockMs(episode?.episode_end, zone);
  if (end === null) return null;
  const seconds = (end - now) / 1000;
  return Number.isFinite(seconds) ? seconds : null;
}

/** The preview's countdown zone: the episode's own, else the station's. */
export function previewZone(episode: Episode | null | undefined): string {
  return episodeZone(episode, STATION_ZONE) ?? STATION_ZONE;
}

/** The share sheet for an episode: its title, its description without tags, its page on the station's site. */
export function shareEpisode(episode: Episode | null | undefined): void {
  if (!episode) return;
  const title = episode.episode_title ?? '';
  const slug = episode.episode_slug || episode.slug;
  share
    .share({
      title,
      subject: title,
      message: AppUtils.stripHtmlTags(episode.description_short),
      ...(slug ? { url: `${settings.stationSiteUrl}/#!/episode/${slug}` } : {}),
    })
    .catch((error: unknown) => logFailure('share err', error));
}
