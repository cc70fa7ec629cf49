/** The text as a LIKE pattern that matches it anywhere, with its own wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A LIKE test of one column against one word's pattern (see `everyWord`). */
export const LIKE = "LIKE ? ESCAPE '\\'";

/**
 * The condition that every word meets `clause`, each "?" of the clause bound to the word as a LIKE pattern.
 * No words: no condition.
 */
export function everyWord(words: readonly string[], clause: string): Match {
  if (words.length === 0) return { params: [] };
  const slots = clause.split('?').length - 1;
  return {
    sql: words.map(() => `(${clause})`).join(' AND '),
    params: words.flatMap((word) => Array<string>(slots).fill(containsPattern(word))),
  };
}

/**
 * Splits a search text into its words, every one of them (the route takes terms of up to 500 characters), a
 * word given twice counted once (ignoring ASCII case, as the search does). Control characters count as spaces:
 * SQLite's LIKE stops reading a pattern at a NUL, which would turn "%\0%" into "%" and match everything.
 */
export function searchWords(text: string): string[] {
  const seen = new Set<string>();
  return text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .split(/\s+/)
    .filter((word) => {
      const key = word.replace(/[A-Z]/g, (c) => c.toLowerCase());
      if (word.length === 0 || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** A condition on one kind of record: SQL text and the values its "?" are bound to, in order. */
export interface Match {
  sql?: string;
  params: string[];
}

/** The "contains" tests of one word, as the full-text tables hold the same fields (see `db/schema.ts`). */
export const HOST_CLAUSE = `h.name ${LIKE} OR EXISTS (SELECT 1 FROM host_topics ht JOIN topics t ON t.id = ht.topic_id
                              WHERE ht.host_id = h.id AND t.name ${LIKE})`;
export const SHOW_CLAUSE = `s.title ${LIKE} OR h.name ${LIKE}`;
export const EPISODE_CLAUSE = `e.title ${LIKE} OR e.description_long ${LIKE} OR s.title ${LIKE} OR h.name ${LIKE}
      OR EXISTS (SELECT 1 FROM episode_topics et JOIN topics t ON t.id = et.topic_id
                  WHERE et.episode_id = e.id AND t.name ${LIKE})`;

/** Words this long or longer are looked up in the full-text index (its trigrams); shorter ones are scanned for. */
const INDEXED_WORD_LENGTH = 3;

/** The word as a full-text phrase: the index then finds it anywhere, as a run of characters. */
function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/**
 * The words of a search as the full-text index takes them: `match`, the query for the words of three
 * characters or more (undefined when there are none), and `scanned`, the LIKE test for the shorter ones, which
 * the index cannot answer. Both ignore ASCII case and find a word anywhere, inside other words too; the index
 * holds one text per record, its searched fields one per line, so a word never runs from one field into the next.
 */
export function indexedWords(words: readonly string[], clause: string): { match?: string; scanned: Match } {
  const indexed = words.filter((word) => [...word].length >= INDEXED_WORD_LENGTH);
  const scanned = everyWord(
    words.filter((word) => [...word].length < INDEXED_WORD_LENGTH),
    clause,
  );
  return indexed.length > 0 ? { match: indexed.map(phrase).join(' AND '), scanned } : { scanned };
}

/** The condition that every word is found in the record, its id looked up in the full-text table `index`. */
function matchWords(words: readonly string[], idColumn: string, index: string, clause: string): Match {
  const { match, scanned } = indexedWords(words, clause);
  const parts: string[] = [];
  const params: string[] = [];
  if (match !== undefined) {
    parts.push(`${idColumn} IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ?)`);
    params.push(match);
  }
  if (scanned.sql) {
    parts.push(scanned.sql);
    params.push(...scanned.params);
  }
  return parts.length > 0 ? { sql: parts.join(' AND '), params } : { params };
}

/** Hosts match by name or topic. */
export function hostMatch(words: readonly string[]): Match {
  return matchWords(words, 'h.id', 'host_search', HOST_CLAUSE);
}

/** Shows match by title or host name. */
export function showMatch(words: readonly string[]): Match {
  return matchWords(words, 's.id', 'show_search', SHOW_CLAUSE);
}
