import type { FastifyRequest } from 'fastify';

import { Catalogue, type AnswerContext } from './catalogue';
import type { Db } from './db/schema';
import { originOf } from './http';
import { ensureSchedule, type ScheduleOptions } from './schedule';
import { toSeconds } from './time';

/** What the route modules share: the database, the clock and the station's settings. */
export class Service {
  constructor(
    readonly db: Db,
    readonly now: () => Date,
    readonly schedule: ScheduleOptions,
    readonly publicUrl: string,
    readonly simulatedAudience: boolean,
  ) {}

  nowTs(): number {
    return toSeconds(this.now());
  }

  /** The answer context of a request; keeps the schedule window around today. */
  context(request: FastifyRequest): AnswerContext {
    const nowTs = this.nowTs();
    const window = ensureSchedule(this.db, nowTs, this.schedule);
    return { nowTs, origin: originOf(request, this.publicUrl), stationZone: this.schedule.stationZone, window };
  }

  catalogue(request: FastifyRequest): Catalogue {
    return new Catalogue(this.db, this.context(request));
  }
}
