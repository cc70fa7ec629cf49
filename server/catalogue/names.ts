import { prepared, type Db } from '../db/schema';

/** The name of a host, by id: what the host's picture shows. */
export function hostName(db: Db, id: number): string | undefined {
  return (prepared(db, 'SELECT name FROM hosts WHERE id = ?').get(id) as { name: string } | undefined)?.name;
}

/** The name of a topic, by slug: what the topic's picture shows. */
export function topicName(db: Db, slug: string): string | undefined {
  return (prepared(db, 'SELECT name FROM topics WHERE slug = ?').get(slug) as { name: string } | undefined)?.name;
}
