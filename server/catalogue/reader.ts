import { prepared, type Db } from '../db/schema';
import type { ScheduleWindow } from '../schedule';

/** What every answer is made for: the moment, the address media links start with, the station's zone. */
export interface AnswerContext {
  nowTs: number;
  origin: string;
  stationZone: string;
  window: ScheduleWindow;
}

export type JsonRecord = Record<string, unknown>;

/** A topic as answers carry it. */
export interface TopicRef {
  id: number;
  slug: string;
  topic: string;
}

/** What the parts of the catalogue share: the database, through its kept statements, and the answer's context. */
export class CatalogueReader {
  constructor(
    protected readonly db: Db,
    protected readonly context: AnswerContext,
  ) {}

  /** The rows of a query, through the database's kept statement for its text. */
  protected all<Row>(sql: string, ...params: unknown[]): Row[] {
    return prepared(this.db, sql).all(...params) as Row[];
  }

  protected get<Row>(sql: string, ...params: unknown[]): Row | undefined {
    return prepared(this.db, sql).get(...params) as Row | undefined;
  }
}
