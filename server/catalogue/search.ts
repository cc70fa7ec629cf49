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
export function everyWord(words: readonly string[], clause: string): { sql?: string; params: string[] } {
  if (words.length === 0) return { params: [] };
  const slots = clause.split('?').length - 1;
  return {
    sql: words.map(() => `(${clause})`).join(' AND '),
    params: words.flatMap((word) => Array<string>(slots).fill(containsPattern(word))),
  };
}

/**
 * Splits a search text into at most eight words. Control characters count as spaces: SQLite's LIKE stops
 * reading a pattern at a NUL, which would turn "%\0%" into "%" and match everything.
 */
export function searchWords(text: string): string[] {
  return text
    .slice(0, 200)
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 8);
}

/** Hosts match by name or topic. */
export function hostMatch(words: readonly string[]): { sql?: string; params: string[] } {
  return everyWord(
    words,
    `h.name ${LIKE} OR EXISTS (SELECT 1 FROM host_topics ht JOIN topics t ON t.id = ht.topic_id
                              WHERE ht.host_id = h.id AND t.name ${LIKE})`,
  );
}

/** Shows match by title or host name. */
export function showMatch(words: readonly string[]): { sql?: string; params: string[] } {
  return everyWord(words, `s.title ${LIKE} OR h.name ${LIKE}`);
}

/** Episodes match by title, description, show title, host name or topic name. */
export function episodeMatch(words: readonly string[]): { sql?: string; params: string[] } {
  return everyWord(
    words,
    `e.title ${LIKE} OR e.description_long ${LIKE} OR s.title ${LIKE} OR h.name ${LIKE}
      OR EXISTS (SELECT 1 FROM episode_topics et JOIN topics t ON t.id = et.topic_id
                  WHERE et.episode_id = e.id AND t.name ${LIKE})`,
  );
}
