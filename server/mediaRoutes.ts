import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/schema';
import { loadEpisodeAudio, sendEpisodeAudio } from './episodeAudio';
import { isEmailAddress } from './http';
import {
  cachedMediaPlaylist,
  currentSequence,
  loadLiveLoop,
  masterPlaylist,
  segmentBytes,
  segmentTag,
} from './livePlaylist';
import { createPictureMaker, type PictureKind, type PictureText } from './pictures';
import {
  PAGE_HEADERS,
  customerCarePage,
  forgotPasswordPage,
  notFoundPage,
  offerPage,
  passwordRequestReceivedPage,
  publisherIndexPage,
  stationPage,
  type OfferRow,
  type Site,
} from './sitePages';

/**
 * Media and pages of the local service: the live HLS stream, the archived episodes' audio, the
 * host, topic and offer pictures, and the station, publisher and customer-care pages.
 *
 *   /live/master.m3u8, /live/audio.m3u8, /live/seg/<sequence>.ts
 *   /media/episodes/<n>.mp3                       (byte ranges, for seeking)
 *   /img/hosts/<id>.jpg, /img/hosts/square/<id>.jpg, /station/imgs/hosts/square/<id>.jpg
 *   /station/imgs/topics/<slug>.jpg, /publisher/images/<image slug>.jpg
 *   /station/ (#!/episode/<slug>, #!/account), /publisher/, /publisher/<offer url>,
 *   /care/customer/, /care/customer/account/forgotpassword
 *
 * Names taken from the address are checked against fixed patterns and only ever used as lookup
 * keys: no part of an address reaches the file system.
 */
export interface MediaRoutesOptions {
  db: Db;
  /** The clock that moves the live stream; the real one unless a test fixes it. */
  now?: () => Date;
}

const MEDIA_DIR = path.join(__dirname, 'media');
const SITES_DIR = path.join(__dirname, 'sites');

const NO_CACHE = 'no-cache, no-store, must-revalidate';
const LONG_CACHE = 'public, max-age=86400';

const HOST_PICTURE = /^([1-9]\d{0,8})\.jpg$/;
const SLUG_PICTURE = /^([a-z0-9][a-z0-9_-]{0,99})\.(?:jpg|jpeg|png)$/i;
const EPISODE_FILE = /^([1-9]\d{0,3})\.mp3$/;
const SEGMENT_NAME = /^(\d{1,15})\.ts$/;
/** A path on the publisher's site: segments of letters, digits, ".", "_" and "-", none starting with a dot. */
const SITE_PATH = /^[A-Za-z0-9][A-Za-z0-9._-]*(?:\/[A-Za-z0-9][A-Za-z0-9._-]*)*\/?$/;
const IMAGE_EXTENSION = /\.(?:jpg|jpeg|png)$/i;

function nameParam(request: FastifyRequest): string {
  return (request.params as { name?: string }).name ?? '';
}

function titleFromSlug(slug: string): string {
  return slug
    .split(/[-_]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export const mediaRoutes: FastifyPluginAsync<MediaRoutesOptions> = async (app, options) => {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const loop = loadLiveLoop(path.join(MEDIA_DIR, 'live'));
  const episodes = loadEpisodeAudio(path.join(MEDIA_DIR, 'episodes'));
  const livePlaylist = cachedMediaPlaylist(loop, (sequence) => `seg/${sequence}.ts`);
  const siteCss = fs.readFileSync(path.join(SITES_DIR, 'site.css'));
  const stationJs = fs.readFileSync(path.join(SITES_DIR, 'station.js'));
  const pictures = createPictureMaker();

  // The database is migrated before the routes are registered: every statement is prepared once, here.
  const hostNameQuery = db.prepare('SELECT name FROM hosts WHERE id = ?');
  const topicNameQuery = db.prepare('SELECT name FROM topics WHERE slug = ?');
  const offerByImageQuery = db.prepare('SELECT name, tagline FROM offers WHERE image_slug = ?');
  const offerByUrlQuery = db.prepare('SELECT name, tagline, url, image_slug FROM offers WHERE url IN (?, ?, ?, ?)');
  const allOffersQuery = db.prepare('SELECT name, tagline, url, image_slug FROM offers ORDER BY sort_order, id');
  const hostName = (id: number) => hostNameQuery.get(id) as { name: string } | undefined;
  const topicName = (slug: string) => topicNameQuery.get(slug) as { name: string } | undefined;
  const offerByImage = (slug: string) => offerByImageQuery.get(slug) as { name: string; tagline: string } | undefined;
  const offerByUrl = (...forms: string[]) => offerByUrlQuery.get(...forms) as OfferRow | undefined;
  const allOffers = () => allOffersQuery.all() as OfferRow[];

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(PAGE_HEADERS).send(html);

  /** Sends a picture; `draw` (and the lookups it makes) runs only when the picture is not in memory yet. */
  const sendPicture = async (reply: FastifyReply, kind: PictureKind, key: string, draw: () => PictureText) => {
    const bytes = await pictures.get(kind, key, draw);
    return reply
      .headers({
        'content-type': 'image/png',
        'cache-control': LONG_CACHE,
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
      })
      .send(bytes);
  };

  const notFound = (reply: FastifyReply) =>
    reply.code(404).header('cache-control', NO_CACHE).type('text/plain; charset=utf-8').send('Not found');

  // ---- live stream ----
  app.get('/live/master.m3u8', async (_request, reply) =>
    reply
      .headers({
        'content-type': 'application/vnd.apple.mpegurl',
        'cache-control': NO_CACHE,
        'access-control-allow-origin': '*',
      })
      .send(masterPlaylist(loop, 'audio.m3u8')),
  );

  app.get('/live/audio.m3u8', async (_request, reply) =>
    reply
      .headers({
        'content-type': 'application/vnd.apple.mpegurl',
        'cache-control': NO_CACHE,
        'access-control-allow-origin': '*',
      })
      .send(livePlaylist(now().getTime())),
  );

  app.get('/live/seg/:name', async (request, reply) => {
    const match = SEGMENT_NAME.exec(nameParam(request));
    if (!match) return notFound(reply);
    const sequence = Number(match[1]);
    // Only segments that have begun airing exist (with one segment of slack for clock skew).
    if (!Number.isSafeInteger(sequence) || sequence > currentSequence(loop, now().getTime()) + 1)
      return notFound(reply);
    return reply
      .headers({
        'content-type': 'video/mp2t',
        'cache-control': LONG_CACHE,
        'access-control-allow-origin': '*',
        etag: segmentTag(loop, sequence),
      })
      .send(segmentBytes(loop, sequence));
  });

  // ---- archived episodes ----
  app.get('/media/episodes/:name', async (request, reply) => {
    const match = EPISODE_FILE.exec(nameParam(request));
    const audio = match ? episodes.get(Number(match[1])) : undefined;
    return audio ? sendEpisodeAudio(request, reply, audio) : notFound(reply);
  });

  // ---- pictures ----
  const hostPicture = (kind: PictureKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const match = HOST_PICTURE.exec(nameParam(request));
    if (!match) return notFound(reply);
    const id = Number(match[1]);
    const row = hostName(id);
    if (!row) return notFound(reply);
    return sendPicture(reply, kind, String(id), () => ({ seed: `host:${id}`, title: row.name }));
  };
  app.get('/img/hosts/:name', hostPicture('hostFull'));
  app.get('/img/hosts/square/:name', hostPicture('hostSquare'));
  app.get('/station/imgs/hosts/square/:name', hostPicture('hostSquare'));

  app.get('/station/imgs/topics/:name', async (request, reply) => {
    const match = SLUG_PICTURE.exec(nameParam(request));
    if (!match) return notFound(reply);
    const slug = (match[1] as string).toLowerCase();
    return sendPicture(reply, 'topic', slug, () => ({
      seed: `topic:${slug}`,
      title: topicName(slug)?.name ?? titleFromSlug(slug),
    }));
  });

  const offerPicture = async (reply: FastifyReply, slug: string) =>
    sendPicture(reply, 'offer', slug, () => {
      const row = offerByImage(slug);
      return { seed: `offer:${slug}`, title: row?.name ?? titleFromSlug(slug), subtitle: row?.tagline ?? '' };
    });

  // ---- the sites' shared files ----
  for (const site of ['station', 'publisher', 'care'] as Site[]) {
    app.get(`/${site}/site.css`, async (_request, reply) =>
      reply
        .headers({ 'content-type': 'text/css; charset=utf-8', 'cache-control': 'public, max-age=300' })
        .send(siteCss),
    );
  }
  app.get('/station/station.js', async (_request, reply) =>
    reply
      .headers({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=300' })
      .send(stationJs),
  );

  // ---- station site ----
  // The page reads the "#!/..." part of the address itself; the server only ever sees /station/.
  app.get('/station', async (_request, reply) => reply.redirect('/station/', 301));
  app.get('/station/', async (_request, reply) => sendPage(reply, 200, stationPage()));

  // ---- publisher site ----
  app.get('/publisher', async (_request, reply) => reply.redirect('/publisher/', 301));
  app.get('/publisher/', async (_request, reply) => sendPage(reply, 200, publisherIndexPage(allOffers())));
  app.get('/publisher/*', async (request, reply) => {
    const rest = (request.params as { '*'?: string })['*'] ?? '';
    if (rest.length > 300 || !SITE_PATH.test(rest)) return sendPage(reply, 404, notFoundPage('publisher'));
    if (IMAGE_EXTENSION.test(rest)) {
      const match = SLUG_PICTURE.exec(rest.slice(rest.lastIndexOf('/') + 1));
      if (!match) return notFound(reply);
      return offerPicture(reply, (match[1] as string).toLowerCase());
    }
    const bare = rest.replace(/\/$/, '');
    const offer = offerByUrl(bare, `/${bare}`, `${bare}/`, `/${bare}/`);
    if (!offer) return sendPage(reply, 404, notFoundPage('publisher'));
    return sendPage(reply, 200, offerPage(offer));
  });

  // ---- customer site ----
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
  }
  app.get('/care', async (_request, reply) => reply.redirect('/care/customer/', 302));
  app.get('/care/', async (_request, reply) => reply.redirect('/care/customer/', 302));
  app.get('/care/customer', async (_request, reply) => reply.redirect('/care/customer/', 301));
  app.get('/care/customer/', async (_request, reply) => sendPage(reply, 200, customerCarePage()));
  app.get('/care/customer/account/forgotpassword', async (_request, reply) =>
    sendPage(reply, 200, forgotPasswordPage()),
  );
  app.post('/care/customer/account/forgotpassword', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    if (!isEmailAddress(email)) {
      return sendPage(
        reply,
        400,
        forgotPasswordPage('Please enter the e-mail address of your account.', email.slice(0, 254)),
      );
    }
    // The same answer whether or not an account uses the address, so the page tells nobody who has one.
    return sendPage(reply, 200, passwordRequestReceivedPage());
  });
};
