/** Entity tags in a header's list: each a quoted text, weak ones marked "W/" (commas may sit inside the quotes). */
const ENTITY_TAG = /(?:W\/)?"[^"]*"/g;

/** A tag as the weak comparison sees it: without its "W/". */
function opaque(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

/**
 * Whether an If-None-Match header holds for a representation with this tag, so that a GET or HEAD is
 * answered 304: the header is "*", or its list names the tag (weak comparison: "W/" is not part of it).
 * A header that names no tag in a form that can be read holds for nothing.
 */
export function ifNoneMatchHolds(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  const own = opaque(etag);
  return (text.match(ENTITY_TAG) ?? []).some((tag) => opaque(tag) === own);
}
