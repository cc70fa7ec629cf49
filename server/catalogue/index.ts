import { Airings } from './airings';
import { Episodes } from './episodes';
import { Hosts } from './hosts';
import { Offers } from './offers';
import type { AnswerContext, JsonRecord } from './reader';
import { Shows } from './shows';
import type { Db } from '../db/schema';

export type { AnswerContext, JsonRecord } from './reader';
export type { EpisodeFilter, EpisodeShape } from './episodes';
export { searchWords } from './search';

/** The catalogue as one request sees it: each part answers for what it serves, all at the same moment. */
export class Catalogue {
  readonly episodes: Episodes;
  readonly airings: Airings;
  readonly hosts: Hosts;
  readonly shows: Shows;
  readonly offers: Offers;

  constructor(
    db: Db,
    private readonly context: AnswerContext,
  ) {
    this.episodes = new Episodes(db, context);
    this.airings = new Airings(db, context, this.episodes);
    this.hosts = new Hosts(db, context, this.airings);
    this.shows = new Shows(db, context, this.airings);
    this.offers = new Offers(db, context);
  }

  /** The moment the answers are made for. */
  get nowTs(): number {
    return this.context.nowTs;
  }

  /** The episode page: the episode with its topics as records and its show's next airing. */
  episodePage(slug: string): JsonRecord | undefined {
    const found = this.episodes.bySlug(slug);
    if (!found) return undefined;
    const next = this.airings.nextOfShow(found.showId, 1)[0];
    if (next) found.record.next_episode = next;
    return found.record;
  }
}
