/*
 * Answers what is on the air, what follows, how many listen, and the airings of a given day. The
 * handlers take one catalogue per request and reuse its nowTs, so the airings and the listener
 * counts in an answer refer to the same moment. The two day routes differ only in where the date
 * comes from and share daySchedule for the rest.
 */
import type { FastifyPluginAsync } from 'fastify';

import { listenerCounts } from '../audience';
import type { Catalogue } from '../catalogue';
import { found, queryOf, RequestError, textParam, type Query } from '../http';
import type { Service } from '../service';
import { isValidZone, localDayRange, localParts } from '../time';

const NO_SCHEDULE = 'There is no schedule for this day yet.';

/** What is on the air, what comes next, who listens, and the day-by-day schedule. */
export const scheduleRoutes: FastifyPluginAsync<{ service: Service }> = async (app, { service }) => {
  function zoneParam(query: Query): string {
    // Without a timezone in the query, days are cut and times written in the station's own zone.
    const zone = textParam(query, 'timezone', { maxLength: 64 }) ?? service.schedule.stationZone;
    if (!isValidZone(zone)) throw new RequestError(400, `Unknown time zone "${zone}".`);
    return zone;
  }

  /** The airings that start on the day (YYYY-MM-DD) in the zone, written in that zone; a 404 when there are none. */
  function daySchedule(catalogue: Catalogue, date: string, zone: string) {
    // The day's bounds depend on the zone, so the same date covers different airings for listeners
    // in different zones.
    const range = localDayRange(date, zone);
    if (!range) throw new RequestError(400, 'The parameter "date" must be a day as YYYY-MM-DD.');
    const entries = catalogue.airings.between(range.startTs, range.endTs, zone);
    // An empty day is refused with a message, so callers of daySchedule always get at least one
    // entry.
    if (entries.length === 0) throw new RequestError(404, NO_SCHEDULE);
    return entries;
  }

  app.get('/api/episodes/current_episode.json', async (request) => found(service.catalogue(request).airings.current()));

  app.get('/api/episodes/next_episode.json', async (request) => found(service.catalogue(request).airings.next()));

  app.get('/api/episodes/current_and_next_episode.json', async (request) => {
    const catalogue = service.catalogue(request);
    // A current episode is needed because its ids are read below; a missing next one only leaves
    // the next_episode key out.
    const current = found(catalogue.airings.current());
    const next = catalogue.airings.next();
    const onAir = { scheduleId: current.schedule_id as number, episodeId: current.episode_id as number };
    const counts = listenerCounts(service.db, catalogue.nowTs, onAir, service.simulatedAudience);
    // The listener number is for the current episode alone, 0 if it has no entry, whereas
    // num_countries is the total over all episodes.
    return {
      current_episode: current,
      ...(next ? { next_episode: next } : {}),
      listeners: [
        {
          listeners: counts.episodes[String(onAir.episodeId)]?.num_users ?? 0,
          num_countries: counts.totals.num_countries,
        },
      ],
    };
  });

  app.get('/api/episodes/total_listeners.json', async (request) => {
    const catalogue = service.catalogue(request);
    return {
      listeners: listenerCounts(service.db, catalogue.nowTs, catalogue.airings.currentIds(), service.simulatedAudience),
    };
  });

  app.get('/api/schedule/daily_schedule.json', async (request) => {
    const query = queryOf(request);
    const zone = zoneParam(query);
    const date = textParam(query, 'date', { required: true, maxLength: 10 }) as string;
    return daySchedule(service.catalogue(request), date, zone);
  });

  app.get('/api/schedule/today.json', async (request) => {
    const zone = zoneParam(queryOf(request));
    const catalogue = service.catalogue(request);
    // Today is judged in the listener's zone: at 02:00 UTC it is still the previous day in New
    // York, and that day's schedule is returned.
    return daySchedule(catalogue, localParts(catalogue.nowTs, zone).date, zone);
  });
};
