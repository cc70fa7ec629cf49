import type { FastifyPluginAsync } from 'fastify';

import { listenerCounts } from '../audience';
import { queryOf, RequestError, textParam } from '../http';
import type { Service } from '../service';
import { isValidZone, localDayRange, localParts } from '../time';

const NO_SCHEDULE = 'There is no schedule for this day yet.';

/** What is on the air, what comes next, who listens, and the day-by-day schedule. */
export const scheduleRoutes: FastifyPluginAsync<{ service: Service }> = async (app, { service }) => {
  function zoneParam(query: Record<string, unknown>): string {
    const zone = textParam(query, 'timezone', { maxLength: 64 }) ?? service.schedule.stationZone;
    if (!isValidZone(zone)) throw new RequestError(400, `Unknown time zone "${zone}".`);
    return zone;
  }

  app.get('/api/episodes/current_episode.json', async (request, reply) => {
    const catalogue = service.catalogue(request);
    const current = catalogue.airingAt(service.nowTs());
    if (!current) return reply.code(404).send({ error: 'No record found' });
    return current;
  });

  app.get('/api/episodes/next_episode.json', async (request, reply) => {
    const next = service.catalogue(request).nextAiring(service.nowTs() + 1);
    if (!next) return reply.code(404).send({ error: 'No record found' });
    return next;
  });

  app.get('/api/episodes/current_and_next_episode.json', async (request, reply) => {
    const catalogue = service.catalogue(request);
    const nowTs = service.nowTs();
    const current = catalogue.airingAt(nowTs);
    if (!current) return reply.code(404).send({ error: 'No record found' });
    const onAir = catalogue.currentAiringIds();
    const next = catalogue.nextAiring(nowTs + 1);
    const counts = listenerCounts(service.db, nowTs, onAir, service.simulatedAudience);
    const listening = onAir ? (counts.episodes[String(onAir.episodeId)]?.num_users ?? 0) : 0;
    return {
      current_episode: current,
      ...(next ? { next_episode: next } : {}),
      listeners: [{ listeners: listening, num_countries: counts.totals.num_countries }],
    };
  });

  app.get('/api/episodes/total_listeners.json', async (request) => {
    const catalogue = service.catalogue(request);
    return {
      listeners: listenerCounts(service.db, service.nowTs(), catalogue.currentAiringIds(), service.simulatedAudience),
    };
  });

  app.get('/api/schedule/daily_schedule.json', async (request, reply) => {
    const query = queryOf(request);
    const zone = zoneParam(query);
    const date = textParam(query, 'date', { required: true, maxLength: 10 }) as string;
    const range = localDayRange(date, zone);
    if (!range) throw new RequestError(400, 'The parameter "date" must be a day as YYYY-MM-DD.');
    const entries = service.catalogue(request).airingsBetween(range.startTs, range.endTs, zone);
    if (entries.length === 0) return reply.code(404).send({ error: NO_SCHEDULE });
    return entries;
  });

  app.get('/api/schedule/today.json', async (request, reply) => {
    const zone = zoneParam(queryOf(request));
    const range = localDayRange(localParts(service.nowTs(), zone).date, zone);
    const entries = range ? service.catalogue(request).airingsBetween(range.startTs, range.endTs, zone) : [];
    if (entries.length === 0) return reply.code(404).send({ error: NO_SCHEDULE });
    return entries;
  });
};
