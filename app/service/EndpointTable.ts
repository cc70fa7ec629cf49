import { settings } from '@/config/settings';

/** Paths of the content service, after its base address. Entries without a caller are kept for completeness. */
const SERVICE_PATHS = {
  allHosts: '/api/hosts/hosts.json?all=1',
  allShows: '/api/shows/shows.json?status=1',
  allTopics: '/api/topics/topics.json',
  currentEpisode: '/api/episodes/current_episode.json',
  currentAndNextEpisode: '/api/episodes/current_and_next_episode.json',
  dailySchedule: '/api/schedule/daily_schedule.json',
  dailyScheduleWithTimeZone: '/api/schedule/daily_schedule.json?timezone=',
  episodeBySlug: '/api/episodes/episode.json?slug=',
  episodesByHost: '/api/hosts/playlist.json?id=',
  episodesByShow: '/api/shows/playlist.json?id=',
  episodesByTopic: '/api/topics/playlist.json',
  episodesByTopicAndHost: '/api/episodes/author_topics_get.json',
  facebookLogin: '/api/auth/login_facebook.json',
  facebookMe: '/api/auth/facebook_me.json',
  favorites: '/api/auth/favorites.json',
  favoritesIds: '/api/auth/favorites_ids.json',
  favoritesByEpisode: '/api/episodes/favorites.json?id=',
  featuredContent: '/api/featured_content.json',
  featuredEpisodesByHost: '/api/hosts/featured.json?id=',
  featuredHosts: '/api/hosts/featured_hosts.json',
  host: '/api/hosts/host.json?slug=',
  linkFacebook: '/api/auth/link_facebook.json',
  listeners: '/api/episodes/total_listeners.json',
  login: '/api/auth/auth_quorvale.json',
  nextEpisode: '/api/episodes/next_episode.json',
  register: '/api/auth/register_user.json',
  registrationToken: '/api/auth/token/create',
  search: '/api/search/global.json?q=',
  searchEpisodes: '/api/search/episode.json?q=',
  setListening: '/api/auth/set_listening.json',
  show: '/api/shows/show.json?slug=',
  signInLinkRequest: '/api/auth/sign_in_link/request.json',
  signInLinkComplete: '/api/auth/sign_in_link/complete.json',
  signOut: '/api/auth/sign_out.json',
  today: '/api/schedule/today.json',
  toggleFavorite: '/api/auth/toggle_favorite.json',
  todayWithTimeZone: '/api/schedule/today.json?timezone=',
  unsetListening: '/api/auth/unset_listening.json',
  updateUser: '/api/auth/update_user.json',
  userData: '/api/auth/user.json',
} as const;

export type EndpointKey = keyof typeof SERVICE_PATHS | 'liveFeed';

export type EndpointTableShape = Readonly<Record<EndpointKey, string>>;

/** Builds the table of absolute addresses from the two base settings. */
export function buildEndpointTable(serviceUrl: string, liveStreamUrl: string): EndpointTableShape {
  const table = { liveFeed: liveStreamUrl } as Record<EndpointKey, string>;
  for (const [key, path] of Object.entries(SERVICE_PATHS)) {
    table[key as EndpointKey] = serviceUrl + path;
  }
  return Object.freeze(table);
}

/** Every address of the content service and the live stream, by key. Callers append pieces as documented. */
export const EndpointTable = buildEndpointTable(settings.serviceUrl, settings.liveStreamUrl);

/** The listener's search text, as one query value. */
export function encodeSearchText(text: string): string {
  return encodeURIComponent(text);
}

/** One value as it goes into an address: every value is encoded ("Etc/GMT+5" keeps its "+"). */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type QueryValues = Readonly<Record<string, string | number | null | undefined>>;

/**
 * Appends query values to an address of the table, each encoded; absent ones (null, undefined) are
 * left out. The address may already hold a query.
 */
export function withQuery(url: string, values: QueryValues): string {
  const pairs = Object.entries(values)
    .filter((entry): entry is [string, string | number] => entry[1] !== null && entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${queryValue(value)}`);
  if (pairs.length === 0) return url;
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return url + joiner + pairs.join('&');
}

/** The address with the listener's access token, the one way every request carries it. */
export function withAccessToken(url: string, accessToken: string, values: QueryValues = {}): string {
  return withQuery(url, { ...values, access_token: accessToken });
}
