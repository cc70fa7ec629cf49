import type { FastifyRequest } from 'fastify';

import { Catalogue, type AnswerContext } from './catalogue';
import type { Db } from './db/schema';
import { ensureSchedule, type ScheduleOptions, type ScheduleWindow } from './schedule';
import { shiftLocalDay, toSeconds } from './time';

/** What the route modules share: the database, the clock and the station's settings. */
export class Service {
  /** The window planned last, and the station's day it was planned for: the same all that day. */
  private planned: { dayStartTs: number; dayEndTs: number; window: ScheduleWindow } | undefined;

  constructor(
    readonly db: Db,
    readonly now: () => Date,
    readonly schedule: ScheduleOptions,
    /** The origin that addresses in answers start with: the configured public one, never the request's Host. */
    readonly publicOrigin: () => string,
    readonly simulatedAudience: boolean,
  ) {}

  nowTs(): number {
    return toSeconds(this.now());
  }

  /** The schedule window around the day that holds the instant; the database is brought up to date once a day. */
  private windowAt(nowTs: number): ScheduleWindow {
    const known = this.planned;
    if (known && known.dayStartTs <= nowTs && nowTs < known.dayEndTs) return known.window;
    const zone = this.schedule.stationZone;
    const window = ensureSchedule(this.db, nowTs, this.schedule);
    this.planned = { dayStartTs: shiftLocalDay(nowTs, 0, zone), dayEndTs: shiftLocalDay(nowTs, 1, zone), window };
    return window;
  }

  /** The answer context of a request. */
  context(request: FastifyRequest): AnswerContext {
    const nowTs = this.nowTs();
    return {
      nowTs,
      origin: this.publicOrigin(),
      stationZone: this.schedule.stationZone,
      window: this.windowAt(nowTs),
    };
  }

  catalogue(request: FastifyRequest): Catalogue {
    return new Catalogue(this.db, this.context(request));
  }
}
