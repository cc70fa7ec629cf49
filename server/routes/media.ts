import type { FastifyPluginAsync } from 'fastify';

import { audioRoutes } from './audio';
import { liveRoutes } from './live';
import { pictureRoutes } from './pictures';
import { siteRoutes } from './sites';
import type { Db } from '../db/schema';
import type { Outbox } from '../mail/mailer';

/**
 * Media and pages of the local service: the live HLS stream, the archived episodes' audio, the
 * host, topic and offer pictures, and the station, publisher and customer-care pages.
 *
 *   /live/master.m3u8, /live/audio.m3u8, /live/seg/<sequence>.ts           (live.ts)
 *   /media/episodes/<n>.mp3                       (byte ranges, for seeking) (audio.ts)
 *   /img/hosts/<id>.jpg, /img/hosts/square/<id>.jpg, /station/imgs/hosts/square/<id>.jpg,
 *   /station/imgs/topics/<slug>.jpg, /publisher/images/<image slug>.jpg      (pictures.ts)
 *   /station/ (#!/episode/<slug>, #!/account), /station/outbox, /publisher/, /publisher/<offer url>,
 *   /care/customer/, /care/customer/account/forgotpassword                 (sites.ts)
 *
 * Names taken from the address are checked against fixed patterns and only ever used as lookup
 * keys: no part of an address reaches the file system.
 */
export interface MediaRoutesOptions {
  db: Db;
  /** The clock that moves the live stream; the real one unless a test fixes it. */
  now?: () => Date;
  /** The local outbox, listed at /station/outbox, when mails go there rather than to a mail server. */
  outbox?: Outbox;
}

export const mediaRoutes: FastifyPluginAsync<MediaRoutesOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  liveRoutes(app, now);
  audioRoutes(app);
  const pictures = pictureRoutes(app, options.db);
  siteRoutes(app, options.db, pictures, options.outbox);
};
