import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { SLUG_PICTURE, type OfferPictures } from './pictures';
import { allOffers, offerByUrl } from '../catalogue/offers';
import type { Db } from '../db/schema';
import { isEmailAddress } from '../http';
import type { Outbox } from '../mail/mailer';
import {
  PAGE_HEADERS,
  customerCarePage,
  forgotPasswordPage,
  notFoundPage,
  offerPage,
  outboxPage,
  passwordRequestReceivedPage,
  publisherIndexPage,
  stationPage,
  type Site,
} from '../sitePages';
import { notFound, SITES_DIR } from './mediaCommon';

/** A path on the publisher's site: segments of letters, digits, ".", "_" and "-", none starting with a dot. */
const SITE_PATH = /^[A-Za-z0-9][A-Za-z0-9._-]*(?:\/[A-Za-z0-9][A-Za-z0-9._-]*)*\/?$/;
const IMAGE_EXTENSION = /\.(?:jpg|jpeg|png)$/i;

/** Whether a client address is this machine's own. */
function isLoopback(address: string): boolean {
  return address === '::1' || /^(?:::ffff:)?127\./.test(address);
}

/** The station, publisher and customer-care pages and their shared files. */
export function siteRoutes(app: FastifyInstance, db: Db, pictures: OfferPictures, outbox?: Outbox): void {
  const siteCss = fs.readFileSync(path.join(SITES_DIR, 'site.css'));
  const stationJs = fs.readFileSync(path.join(SITES_DIR, 'station.js'));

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
  // The mails that would have gone out, for trying sign-in links without a mail server. They hold working
  // links, so only the machine the service runs on is shown them.
  app.get('/station/outbox', async (request, reply) => {
    if (!outbox || !isLoopback(request.ip)) return sendPage(reply, 404, notFoundPage('station'));
    return sendPage(reply, 200, outboxPage(await outbox.list(), outbox.dir));
  });

  // ---- publisher site ----
  app.get('/publisher', async (_request, reply) => reply.redirect('/publisher/', 301));
  app.get('/publisher/', async (_request, reply) => sendPage(reply, 200, publisherIndexPage(allOffers(db))));
  app.get('/publisher/*', async (request, reply) => {
    const rest = (request.params as { '*'?: string })['*'] ?? '';
    if (rest.length > 300 || !SITE_PATH.test(rest)) return sendPage(reply, 404, notFoundPage('publisher'));
    if (IMAGE_EXTENSION.test(rest)) {
      const match = SLUG_PICTURE.exec(rest.slice(rest.lastIndexOf('/') + 1));
      if (!match) return notFound(reply);
      return pictures.offerPicture(reply, (match[1] as string).toLowerCase());
    }
    const bare = rest.replace(/\/$/, '');
    const offer = offerByUrl(db, [bare, `/${bare}`, `${bare}/`, `/${bare}/`]);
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
}
