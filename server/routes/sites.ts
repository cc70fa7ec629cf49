/*
 * Registers the routes of the three sites on one Fastify instance. Style sheet and script are read
 * once at registration and served from memory, while offers are queried on each request that shows
 * them. A publisher path goes through a pattern check, then either to the picture handler or to an
 * offer lookup, and ends in a 404 when nothing matches. The care site's form depends on the
 * urlencoded parser added here.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from '../db/schema';
import { isEmailAddress } from '../http';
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
} from '../sitePages';
import { notFound, SITES_DIR } from './mediaCommon';
import { SLUG_PICTURE, type OfferPictures } from './pictures';

/** A path on the publisher's site: segments of letters, digits, ".", "_" and "-", none starting with a dot. */
const SITE_PATH = /^[A-Za-z0-9][A-Za-z0-9._-]*(?:\/[A-Za-z0-9][A-Za-z0-9._-]*)*\/?$/;
const IMAGE_EXTENSION = /\.(?:jpg|jpeg|png)$/i;

/** The station, publisher and customer-care pages and their shared files. */
export function siteRoutes(app: FastifyInstance, db: Db, pictures: OfferPictures): void {
  // Read synchronously, so a missing file stops registration, and an edited file is served only
  // after a restart.
  const siteCss = fs.readFileSync(path.join(SITES_DIR, 'site.css'));
  const stationJs = fs.readFileSync(path.join(SITES_DIR, 'station.js'));

  // The four placeholders take the spellings of one path with and without its outer slashes, so
  // callers must pass exactly four values.
  const offerByUrlQuery = db.prepare('SELECT name, tagline, url, image_slug FROM offers WHERE url IN (?, ?, ?, ?)');
  const allOffersQuery = db.prepare('SELECT name, tagline, url, image_slug FROM offers ORDER BY sort_order, id');
  const offerByUrl = (...forms: string[]) => offerByUrlQuery.get(...forms) as OfferRow | undefined;
  const allOffers = () => allOffersQuery.all() as OfferRow[];

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(PAGE_HEADERS).send(html);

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
  // Fastify prefers fixed routes to wildcards, so /publisher/ and /publisher/site.css do not
  // arrive here.
  app.get('/publisher/*', async (request, reply) => {
    const rest = (request.params as { '*'?: string })['*'] ?? '';
    // Each segment must start with a letter or digit, so "..", empty segments and dot files end
    // here, before any lookup.
    if (rest.length > 300 || !SITE_PATH.test(rest)) return sendPage(reply, 404, notFoundPage('publisher'));
    if (IMAGE_EXTENSION.test(rest)) {
      // Only the last segment counts: "offers/img/Kit.jpg" is matched as "Kit.jpg", whatever
      // folders come before it.
      const match = SLUG_PICTURE.exec(rest.slice(rest.lastIndexOf('/') + 1));
      if (!match) return notFound(reply);
      return pictures.offerPicture(reply, (match[1] as string).toLowerCase());
    }
    const bare = rest.replace(/\/$/, '');
    // Stored addresses may carry slashes or not: "offers/dream-journal-kit/" is looked up bare,
    // with a leading slash, with a trailing slash and with both.
    const offer = offerByUrl(bare, `/${bare}`, `${bare}/`, `/${bare}/`);
    if (!offer) return sendPage(reply, 404, notFoundPage('publisher'));
    return sendPage(reply, 200, offerPage(offer));
  });

  // ---- customer site ----
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    // Bodies above 8192 bytes are refused before parsing. When a field is repeated, its last value
    // wins.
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
    // A missing body or a non-string field becomes an empty text, which then takes the 400 path.
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    if (!isEmailAddress(email)) {
      // The entry is shown again for correction, cut to 254 characters so that a long one does not
      // swell the page.
      return sendPage(
        reply,
        400,
        forgotPasswordPage('Please enter the e-mail address of your account.', email.slice(0, 254)),
      );
    }
    // The same answer whether or not an account uses the address, so the page tells nobody who has one.
    return sendPage(reply, 200, passwordRequestReceivedPage());
  });
}
