import type { Airings } from './airings';
import { CatalogueReader, type AnswerContext, type JsonRecord, type TopicRef } from './reader';
import { hostMatch } from './search';
import type { Db } from '../db/schema';

interface HostRow {
  id: number;
  slug: string;
  name: string;
}

interface HostTopic {
  rowId: number;
  topic: TopicRef;
  primary: boolean;
}

/** The page of hosts by name; without `all`, only those with a show on the air. Binds limit and offset. */
export function hostListSql(all: boolean): string {
  const condition = all ? '' : 'WHERE EXISTS (SELECT 1 FROM shows s WHERE s.host_id = h.id AND s.show_day >= 0)';
  return `SELECT h.id, h.slug, h.name FROM hosts h ${condition} ORDER BY h.name, h.id LIMIT ? OFFSET ?`;
}

/** A host's topic as lists of hosts carry it: the topic record with its id again as `topic_id`. */
function hostTopicRecord(link: { topic: TopicRef }): JsonRecord {
  return { ...link.topic, topic_id: link.topic.id };
}

/** The hosts: listings, the featured ones, a host's page and the hosts a search finds. */
export class Hosts extends CatalogueReader {
  constructor(
    db: Db,
    context: AnswerContext,
    private readonly airings: Airings,
  ) {
    super(db, context);
  }

  /** The topics of each host, in their order: one query for a whole list. */
  private topicsOf(hostIds: number[]): Map<number, HostTopic[]> {
    const result = new Map<number, HostTopic[]>(hostIds.map((id) => [id, []]));
    if (hostIds.length === 0) return result;
    const rows = this.all<{ hostId: number; rowId: number; isPrimary: number; id: number; slug: string; name: string }>(
      `SELECT ht.host_id AS hostId, ht.id AS rowId, ht.is_primary AS isPrimary, t.id, t.slug, t.name
         FROM host_topics ht JOIN topics t ON t.id = ht.topic_id
        WHERE ht.host_id IN (SELECT value FROM json_each(?)) ORDER BY ht.host_id, ht.position`,
      JSON.stringify(hostIds),
    );
    for (const row of rows) {
      result.get(row.hostId)?.push({
        rowId: row.rowId,
        primary: row.isPrimary === 1,
        topic: { id: row.id, slug: row.slug, topic: row.name },
      });
    }
    return result;
  }

  private listingRecord(row: HostRow, topics: HostTopic[]): JsonRecord {
    return {
      author_id: row.id,
      author_slug: row.slug,
      author_name: row.name,
      topicInfo: topics.filter((t) => t.primary).map(hostTopicRecord),
      author_topics: topics.filter((t) => !t.primary).map(hostTopicRecord),
    };
  }

  private listingRecords(rows: HostRow[]): JsonRecord[] {
    const topics = this.topicsOf(rows.map((row) => row.id));
    return rows.map((row) => this.listingRecord(row, topics.get(row.id) ?? []));
  }

  /** Hosts by name; without `all`, only those with a show on the air. */
  list(all: boolean, offset: number, limit: number): JsonRecord[] {
    return this.listingRecords(this.all<HostRow>(hostListSql(all), limit, offset));
  }

  featured(): JsonRecord[] {
    const rows = this.all<HostRow>('SELECT id, slug, name FROM hosts WHERE featured = 1 ORDER BY name, id');
    const topics = this.topicsOf(rows.map((row) => row.id));
    return rows.map((row) => ({
      id: row.id,
      slug: row.slug,
      name: row.name,
      author_id: row.id,
      author_slug: row.slug,
      author_name: row.name,
      topicInfo: (topics.get(row.id) ?? []).filter((t) => t.primary).map(hostTopicRecord),
    }));
  }

  bySlug(slug: string): JsonRecord | undefined {
    const row = this.get<HostRow & { bio_short: string }>(
      'SELECT id, slug, name, bio_short FROM hosts WHERE slug = ?',
      slug,
    );
    if (!row) return undefined;
    const topics = this.topicsOf([row.id]).get(row.id) ?? [];
    return {
      ...this.listingRecord(row, topics),
      id: row.id,
      slug: row.slug,
      name: row.name,
      bio_short: row.bio_short,
      // In the page's list, `id` names the host's link to the topic and `topic_id` the topic itself.
      topics: topics.map((t) => ({ id: t.rowId, topic_id: t.topic.id, slug: t.topic.slug, topic: t.topic.topic })),
      next_episode: this.airings.nextOfHost(row.id, 5),
    };
  }

  /** Hosts whose name or topics hold every word. */
  search(words: string[], limit: number): JsonRecord[] {
    const match = hostMatch(words);
    if (!match.sql) return [];
    return this.listingRecords(
      this.all<HostRow>(
        `SELECT h.id, h.slug, h.name FROM hosts h WHERE ${match.sql} ORDER BY h.name LIMIT ?`,
        ...match.params,
        limit,
      ),
    );
  }
}
