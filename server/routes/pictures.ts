/*
 * Turns picture names into keys and answers them through one shared picture maker, handing it a
 * callback that supplies the seed and title. Hosts must exist in the database, while topics and
 * offers fall back to a title made from the slug. Offer pictures get no route here; their sender
 * is returned to the caller.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hostName, topicName } from '../catalogue/names';
import { offerByImage } from '../catalogue/offers';
import type { Db } from '../db/schema';
import { LONG_CACHE } from '../http';
import { createPictureMaker, type PictureKind, type PictureText } from '../pictures';
import { nameParam, notFound } from './mediaCommon';

/**
 * No leading zero is allowed, so an id has a single name: 42.jpg matches, 042.jpg and 0.jpg do
 * not.
 */
const HOST_PICTURE = /^([1-9]\d{0,8})\.jpg$/;
/**
 * Matches either letter case, so users of the captured slug lower-case it before using it as a
 * key.
 */
export const SLUG_PICTURE = /^([a-z0-9][a-z0-9_-]{0,99})\.(?:jpg|jpeg|png)$/i;

function titleFromSlug(slug: string): string {
  // The filter drops the empty piece a trailing separator leaves: "late-night_" becomes "Late
  // Night".
  return slug
    .split(/[-_]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** What the sites' routes need of the pictures: an offer's picture, by its image slug. */
export interface OfferPictures {
  offerPicture(reply: FastifyReply, slug: string): Promise<FastifyReply>;
}

/** Host and topic pictures; gives the offer pictures to the publisher site, which serves them under its own paths. */
export function pictureRoutes(app: FastifyInstance, db: Db): OfferPictures {
  const pictures = createPictureMaker();

  /** Sends a picture; `draw` (and the lookups it makes) runs only when the picture is not in memory yet. */
  const sendPicture = async (reply: FastifyReply, kind: PictureKind, key: string, draw: () => PictureText) => {
    const bytes = await pictures.get(kind, key, draw);
    // The bytes go out as PNG even under a .jpg name; browsers follow the content type, and
    // nosniff holds them to it.
    return reply
      .headers({
        'content-type': 'image/png',
        'cache-control': LONG_CACHE,
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
      })
      .send(bytes);
  };

  // Builds one handler per kind; full and square pictures of a host share the key and differ only
  // by kind.
  const hostPicture = (kind: PictureKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const match = HOST_PICTURE.exec(nameParam(request));
    if (!match) return notFound(reply);
    const id = Number(match[1]);
    // Looked up outside the draw callback, so an unknown id is refused before anything is drawn or
    // kept.
    const name = hostName(db, id);
    if (name === undefined) return notFound(reply);
    return sendPicture(reply, kind, String(id), () => ({ seed: `host:${id}`, title: name }));
  };
  app.get('/img/hosts/:name', hostPicture('hostFull'));
  app.get('/img/hosts/square/:name', hostPicture('hostSquare'));
  app.get('/station/imgs/hosts/square/:name', hostPicture('hostSquare'));

  app.get('/station/imgs/topics/:name', async (request, reply) => {
    const match = SLUG_PICTURE.exec(nameParam(request));
    if (!match) return notFound(reply);
    // Jazz.png and jazz.jpg both become the key "jazz" and share one picture.
    const slug = (match[1] as string).toLowerCase();
    return sendPicture(reply, 'topic', slug, () => ({
      seed: `topic:${slug}`,
      title: topicName(db, slug) ?? titleFromSlug(slug),
    }));
  });

  // Expects a slug already checked and lower-cased, since it goes into the key, seed and lookup as
  // given.
  const offerPicture = async (reply: FastifyReply, slug: string) =>
    sendPicture(reply, 'offer', slug, () => {
      const row = offerByImage(db, slug);
      return { seed: `offer:${slug}`, title: row?.name ?? titleFromSlug(slug), subtitle: row?.tagline ?? '' };
    });
  return { offerPicture };
}
