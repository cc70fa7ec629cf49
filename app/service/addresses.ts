import { settings } from '@/config/settings';

import { wholeNumber, type NumberLike } from './records';

/**
 * Addresses outside the service's endpoint table: pictures and pages beside it. Each is built in
 * one place from its setting; a record without the member it needs gives no address, so callers
 * draw their placeholder instead of asking for ".../undefined.jpg".
 */

export type HostPictureForm = 'full' | 'square';

/** A host's picture by `author_id`: the full one, or the square one the cards draw. */
export function hostPictureUrl(authorId: NumberLike | undefined | null, form: HostPictureForm): string | undefined {
  const id = wholeNumber(authorId);
  if (id === undefined) return undefined;
  return `${settings.pictureUrl}/img/hosts/${form === 'square' ? 'square/' : ''}${id}.jpg`;
}

function usableText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The station site's page of an episode (or a show, which the site keeps under the same path):
 * `episode_slug`, else `slug`; nothing when the record has neither.
 */
export function shareLinkUrl(
  record: { episode_slug?: unknown; slug?: unknown } | null | undefined,
): string | undefined {
  const slug = usableText(record?.episode_slug) ?? usableText(record?.slug);
  return slug === undefined ? undefined : `${settings.stationSiteUrl}/#!/episode/${slug}`;
}

/** A topic's picture, a path on the station's site; nothing when the topic has none. */
export function topicPictureUrl(topic: { topic_subimage?: unknown } | null | undefined): string | undefined {
  const path = usableText(topic?.topic_subimage);
  return path === undefined ? undefined : `${settings.stationSiteUrl}/${path.replace(/^\/+/, '')}`;
}

/** The listener's account page on the station's site. */
export function accountPageUrl(): string {
  return `${settings.stationSiteUrl}/#!/account`;
}

/** An offer's page on the publisher's site; nothing when the offer has no page. */
export function offerPageUrl(offer: { url?: unknown } | null | undefined): string | undefined {
  const path = usableText(offer?.url);
  return path === undefined ? undefined : `${settings.publisherSiteUrl}/${path.replace(/^\/+/, '')}`;
}

/** The publisher's customer-care pages. */
export function customerCareUrl(): string {
  return `${settings.customerSiteUrl}/customer/`;
}

/** The publisher's page for a forgotten password. */
export function passwordRecoveryUrl(): string {
  return `${settings.customerSiteUrl}/customer/account/forgotpassword`;
}
