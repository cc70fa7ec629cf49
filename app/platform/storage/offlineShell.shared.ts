/**
 * What the web build's service worker (made by scripts/offlineShell.ts, which reads this file) keeps
 * of the service's answers, and under which name, so that the app can forget them. Nothing here
 * imports the app: the build script runs outside it.
 */

/** The cache of the last good answers of the listener signed in now. */
export const LISTENER_ANSWERS_CACHE = 'quorvale-listener-answers';

/**
 * The paths of the GET answers that Home (featured content, the episode on the air, current and next)
 * and the schedule show again without a connection; the endpoint table's paths of the same names.
 */
export const KEPT_ANSWER_PATHS = [
  '/api/featured_content.json',
  '/api/episodes/current_and_next_episode.json',
  '/api/episodes/current_episode.json',
  '/api/schedule/daily_schedule.json',
] as const;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Which request addresses the worker answers from the network first and from the kept answers when
 * the network fails: one of the kept paths, on any origin (the service's may differ from the page's),
 * with any query except one that carries an access token, which is never kept.
 */
export const KEPT_ANSWER_PATTERN = new RegExp(
  `^https?://[^/]+(?:${KEPT_ANSWER_PATHS.map(escaped).join('|')})(?:\\?(?![^#]*access_token=)[^#]*)?$`,
);

/**
 * The app's own pages (what a reload or a typed address asks for): a path without a file extension,
 * outside the service's APIs and its own `/__` addresses. The worker fetches them from the network and,
 * when that fails, answers with the app's page it keeps.
 */
export const APP_PAGE_PATTERN = /^https?:\/\/[^/]+\/(?!api(?:\/|$)|__)(?:[^.?#]*)(?:\?[^#]*)?$/;
