/*
 * Writes episodes with generated titles and descriptions into the database. The constructor takes
 * a snapshot of shows, hosts and topics, so these rows must exist before an EpisodeMaker is built.
 * Each make call then seeds its own random source from the show id and start time, draws topics,
 * wording and flags in a fixed order, and inserts the result. Adding, removing or moving a draw
 * changes what the later draws give.
 */
import { randomFor, slugify } from './random';
import { CLOSERS, EPISODE_OPENERS, EPISODE_VERBS, FIRST_NAMES, GUEST_ROLES, surname, TOPICS } from './wordbanks';
import type { Db } from '../db/schema';
import { HOUR } from '../time';

interface ShowContext {
  id: number;
  title: string;
  hostId: number;
  hostName: string;
  /** Topic ids of the host: primary first. */
  primaryTopics: number[];
  allTopics: number[];
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function topicSeed(topicId: number) {
  // Topic ids are positions in TOPICS counted from 1, as the seeding inserts them: id 1 is index
  // 0, and id 0 finds nothing and throws.
  const seed = TOPICS[topicId - 1];
  if (!seed) throw new Error(`unknown topic ${topicId}`);
  return seed;
}

/** Makes new episodes of the sample shows; every episode's text follows from its show and first air time alone. */
export class EpisodeMaker {
  /**
   * Filled once by the constructor; a show added later is unknown to make, which throws for it.
   */
  private readonly shows = new Map<number, ShowContext>();
  private readonly insertEpisode;
  private readonly insertTopic;

  constructor(private readonly db: Db) {
    const rows = db
      .prepare(
        `SELECT s.id, s.title, s.host_id AS hostId, h.name AS hostName
           FROM shows s JOIN hosts h ON h.id = s.host_id`,
      )
      .all() as { id: number; title: string; hostId: number; hostName: string }[];
    const topicRows = db
      .prepare(
        'SELECT host_id AS hostId, topic_id AS topicId, is_primary AS isPrimary FROM host_topics ORDER BY position',
      )
      .all() as { hostId: number; topicId: number; isPrimary: number }[];
    for (const row of rows) {
      // The rows came sorted by position and filter keeps that order, so both topic lists below
      // follow it too.
      const own = topicRows.filter((t) => t.hostId === row.hostId);
      this.shows.set(row.id, {
        ...row,
        primaryTopics: own.filter((t) => t.isPrimary === 1).map((t) => t.topicId),
        allTopics: own.map((t) => t.topicId),
      });
    }
    this.insertEpisode = db.prepare(
      `INSERT OR IGNORE INTO episodes
         (slug, title, show_id, host_id, description_short, description_long, original_start_ts, original_end_ts, has_audio, featured)
       VALUES (@slug, @title, @showId, @hostId, @short, @long, @start, @end, @hasAudio, @featured)`,
    );
    this.insertTopic = db.prepare(
      'INSERT OR IGNORE INTO episode_topics (episode_id, topic_id, position) VALUES (?, ?, ?)',
    );
  }

  /** Adds the first broadcast of the show that starts at the instant, unless it exists already. */
  make(showId: number, startTs: number): void {
    const show = this.shows.get(showId);
    if (!show) throw new Error(`unknown show ${showId}`);
    // The key holds both values, so making the same broadcast again repeats every draw below,
    // including the slug.
    const random = randomFor(`episode:${showId}:${startTs}`);
    // A host without a primary topic falls back to all topics; with no topics at all, pick throws.
    const mainTopic = random.pick(show.primaryTopics.length > 0 ? show.primaryTopics : show.allTopics);
    const topics = [mainTopic];
    for (const candidate of random.shuffled(show.allTopics)) {
      // The limit is drawn anew on each pass: one topic is enough in a third of cases, two in two
      // thirds, and three always end the loop.
      if (topics.length >= 1 + random.int(0, 2)) break;
      if (!topics.includes(candidate)) topics.push(candidate);
    }
    const seed = topicSeed(mainTopic);
    const subject = random.pick(seed.subjects);
    // Excluding the subject keeps the pair different, which needs at least two subjects per topic,
    // as pick throws on an empty list.
    const other = random.pick(seed.subjects.filter((s) => s !== subject));
    const opener = random.pick(EPISODE_OPENERS);
    // Subjects such as "the Breath" start in lower case to fit mid-sentence, so they are
    // capitalised where they open a title.
    const titles = [
      `${opener} ${subject}`,
      `What ${subject} Can Teach Us`,
      `A Conversation About ${subject}`,
      `${capitalise(subject)} and ${other}`,
      `Notes on ${subject}`,
      `${capitalise(subject)}: ${opener} ${other}`,
    ];
    const title = random.pick(titles);
    const guest = random.chance(0.55)
      ? { name: `${random.pick(FIRST_NAMES)} ${surname(random.int(0, 300))}`, role: random.pick(GUEST_ROLES) }
      : undefined;
    const verb = random.pick(EPISODE_VERBS);
    const closer = random.pick(CLOSERS);
    const guestText = guest ? `, joined by ${guest.role} <em>${guest.name}</em>` : '';
    const secondLine = random.chance(0.4) ? `<br>Also this hour: ${other.toLowerCase()}.` : '';
    const short =
      `<p>${show.hostName} ${verb} ${subject.toLowerCase()}${guestText}.</p>` + `<p>${closer}${secondLine}</p>`;
    const long =
      `On ${show.title}, ${show.hostName} ${verb} ${subject.toLowerCase()}` +
      (guest ? ` with ${guest.role} ${guest.name}` : '') +
      `. The hour also touches on ${other.toLowerCase()}. ${closer}`;
    // The slug ends in the start hour in base 36, keeping equal titles from different hours apart:
    // with 3600-second hours, 1700000000 gives hour 472222, or "a4da".
    const result = this.insertEpisode.run({
      slug: `${slugify(title)}-${Math.floor(startTs / HOUR).toString(36)}`,
      title,
      showId,
      hostId: show.hostId,
      short,
      long,
      start: startTs,
      end: startTs + HOUR,
      hasAudio: random.chance(0.97) ? 1 : 0,
      featured: random.chance(0.12) ? 1 : 0,
    });
    // An ignored insert leaves lastInsertRowid at some earlier row, so going on would attach the
    // topics to the wrong episode.
    if (result.changes === 0) return;
    const episodeId = Number(result.lastInsertRowid);
    // The main topic was put in first and so gets position 0.
    topics.forEach((topicId, position) => this.insertTopic.run(episodeId, topicId, position));
  }
}
