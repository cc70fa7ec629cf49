/**
 * The web build's service worker (dist/web/sw.js), made by Workbox from the build once it is exported:
 *
 * - it keeps the app's shell: the page, the fingerprinted scripts, the fonts, the pictures, the icons and
 *   the manifest, so that a reload without a connection draws the app (with its connection alert)
 *   instead of the browser's error page;
 * - the app's pages come from the network and, when that fails, from the kept page: a new build is
 *   never hidden behind an old page, and a new worker takes over at once (skipWaiting, clientsClaim);
 * - the last good answers of Home and the schedule (see app/platform/storage/offlineShell.shared.ts) come from
 *   the network first and from a cache of their own when it fails, which the app deletes at sign-out
 *   and at a new sign-in, so that no listener sees another's; an answer with a token is never kept;
 * - an episode's audio comes from the listener's download when there is one (see
 *   app/platform/storage/downloads.shared.ts), with the byte range the audio element asks for, so that a
 *   downloaded episode plays and seeks without a connection; else from the network, kept nowhere.
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { DOWNLOADS_CACHE, EPISODE_AUDIO_PATTERN, KEPT_MARK_HEADER } from '../app/platform/storage/downloads.shared';
import {
  APP_PAGE_PATTERN,
  KEPT_ANSWER_PATTERN,
  LISTENER_ANSWERS_CACHE,
} from '../app/platform/storage/offlineShell.shared';

/** File names that carry a digest of their content, as the service tells them (server/web.ts). */
const FINGERPRINTED = /(\/_expo\/static\/|\.[0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$)/;

/** Writes sw.js into the build folder; gives how many files it keeps and their size in bytes. */
export async function writeOfflineWorker(buildDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: [
      'index.html',
      'signed-in-start.js',
      '_expo/static/**/*.{js,css}',
      'fonts/*.woff2',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
      'icons/*.png',
      'manifest.webmanifest',
      'favicon.ico',
    ],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
    dontCacheBustURLsMatching: FINGERPRINTED,
    // The signed-in chunk is the largest file; every script the app may run is kept.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(buildDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: EPISODE_AUDIO_PATTERN,
        handler: 'CacheFirst',
        method: 'GET',
        options: {
          cacheName: DOWNLOADS_CACHE,
          // A download is kept under the episode's address plus a query naming whose it is.
          matchOptions: { ignoreSearch: true },
          rangeRequests: true,
          // Only what the app kept itself is ever in this cache: answers fetched on the way are not kept.
          cacheableResponse: { headers: { [KEPT_MARK_HEADER]: 'whole' } },
        },
      },
      {
        urlPattern: APP_PAGE_PATTERN,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        urlPattern: KEPT_ANSWER_PATTERN,
        handler: 'NetworkFirst',
        method: 'GET',
        options: {
          cacheName: LISTENER_ANSWERS_CACHE,
          cacheableResponse: { statuses: [200] },
          // One answer a day of the schedule and the few of Home; none older than a week.
          expiration: { maxEntries: 40, maxAgeSeconds: 7 * 24 * 60 * 60 },
        },
      },
    ],
  });
  for (const warning of warnings) console.log(`[offline worker] ${warning}`);
  return { count, size };
}
