/**
 * A small, forgiving reader of the simple HTML the content service sends (descriptions,
 * biographies, the About text). It builds a tree and then lays it out as blocks of styled text
 * runs for HtmlText. Nothing here ever reaches a DOM: unknown tags are dropped with their text
 * kept, the content of scripts and styles is dropped, and only links with a harmless address stay
 * links.
 */

export type HtmlNode =
  | { type: 'text'; text: string }
  | { type: 'element'; tag: string; attrs: Record<string, string>; children: HtmlNode[] };

/** A run of text with one look, or a line break. */
export type Segment =
  { kind: 'text'; text: string; bold: boolean; italic: boolean; underline: boolean; href?: string } | { kind: 'break' };

export type Block =
  { kind: 'paragraph' | 'text'; segments: Segment[] } | { kind: 'list'; ordered: boolean; items: Block[][] };

const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Elements whose content is never text to show. */
const DROPPED_TAGS = new Set(['script', 'style', 'template', 'head', 'title', 'noscript', 'iframe', 'object', 'svg']);
/** Elements that end an open paragraph when they start. */
const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'div',
  'dl',
  'dd',
  'dt',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'ul',
]);
const HEADING_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Where the search for an open paragraph or list item to end stops. */
const PARAGRAPH_SCOPE = new Set(['li', 'ul', 'ol', 'div', 'blockquote', 'td']);
const LIST_ITEM_SCOPE = new Set(['ul', 'ol']);
/** Deeper nesting than this is flattened into its parent, so that hostile input cannot exhaust the stack. */
const MAX_DEPTH = 100;

// ---- Entities -------------------------------------------------------------------------------

const LATIN1_NAMES =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute ' +
  'micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig ' +
  'Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash ' +
  'Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc ' +
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml';

const NAMED_ENTITIES: Record<string, number> = {
  amp: 38,
  lt: 60,
  gt: 62,
  quot: 34,
  apos: 39,
  OElig: 338,
  oelig: 339,
  Scaron: 352,
  scaron: 353,
  Yuml: 376,
  fnof: 402,
  circ: 710,
  tilde: 732,
  ensp: 8194,
  emsp: 8195,
  thinsp: 8201,
  zwnj: 8204,
  zwj: 8205,
  lrm: 8206,
  rlm: 8207,
  ndash: 8211,
  mdash: 8212,
  lsquo: 8216,
  rsquo: 8217,
  sbquo: 8218,
  ldquo: 8220,
  rdquo: 8221,
  bdquo: 8222,
  dagger: 8224,
  Dagger: 8225,
  bull: 8226,
  hellip: 8230,
  permil: 8240,
  prime: 8242,
  Prime: 8243,
  lsaquo: 8249,
  rsaquo: 8250,
  euro: 8364,
  trade: 8482,
  larr: 8592,
  uarr: 8593,
  rarr: 8594,
  darr: 8595,
  hearts: 9829,
};
LATIN1_NAMES.split(' ').forEach((name, i) => {
  NAMED_ENTITIES[name] = 160 + i;
});

function fromCodePoint(code: number): string {
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/** Replaces character references (`&amp;`, `&#8217;`, `&#x2019;`) by their characters. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#[0-9]{1,8}|#[xX][0-9a-fA-F]{1,8}|[a-zA-Z][a-zA-Z0-9]{1,31});?/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const hex = ref[1] === 'x' || ref[1] === 'X';
      return fromCodePoint(parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    const code = NAMED_ENTITIES[ref];
    if (code === undefined) return whole;
    // Only the oldest references may drop their semicolon; "&copy" inside "&copyright" stays text.
    if (!whole.endsWith(';') && !['amp', 'lt', 'gt', 'quot', 'nbsp'].includes(ref)) return whole;
    return String.fromCharCode(code);
  });
}

// ---- Parsing --------------------------------------------------------------------------------

const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9-]*/;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    if (!(name in attrs)) attrs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

/** Reads HTML into a tree. Never throws: whatever cannot be read as a tag is text. */
export function parseHtml(html: string | null | undefined): HtmlNode[] {
  const root: HtmlNode & { type: 'element' } = { type: 'element', tag: '#root', attrs: {}, children: [] };
  if (typeof html !== 'string' || html === '') return root.children;

  const stack: (HtmlNode & { type: 'element' })[] = [root];
  const current = () => stack[stack.length - 1]!;
  const addText = (text: string) => {
    if (text === '') return;
    const children = current().children;
    const last = children[children.length - 1];
    if (last?.type === 'text') last.text += text;
    else children.push({ type: 'text', text });
  };
  const closeTo = (index: number) => {
    stack.length = Math.max(1, index);
  };
  const indexOfOpen = (tag: string, stopAt?: Set<string>) => {
    for (let i = stack.length - 1; i > 0; i--) {
      if (stack[i]!.tag === tag) return i;
      if (stopAt?.has(stack[i]!.tag)) return -1;
    }
    return -1;
  };

  let at = 0;
  const length = html.length;
  while (at < length) {
    const lt = html.indexOf('<', at);
    if (lt === -1) {
      addText(decodeEntities(html.slice(at)));
      break;
    }
    if (lt > at) addText(decodeEntities(html.slice(at, lt)));
    at = lt;

    if (html.startsWith('<!--', at)) {
      const end = html.indexOf('-->', at + 4);
      at = end === -1 ? length : end + 3;
      continue;
    }
    if (html[at + 1] === '!' || html[at + 1] === '?') {
      const end = html.indexOf('>', at);
      at = end === -1 ? length : end + 1;
      continue;
    }

    const closing = html[at + 1] === '/';
    const name = TAG_NAME.exec(html.slice(at + (closing ? 2 : 1), at + (closing ? 2 : 1) + 64))?.[0];
    if (!name) {
      // A "<" that starts no tag ("a < b") is text.
      addText('<');
      at += 1;
      continue;
    }
    const end = html.indexOf('>', at);
    if (end === -1) {
      // A "<" that never closes is text, not a tag cut off.
      addText(decodeEntities(html.slice(at)));
      break;
    }
    const tag = name.toLowerCase();
    const inside = html.slice(at + (closing ? 2 : 1) + name.length, end);
    at = end + 1;

    if (closing && tag === 'br') {
      // Browsers read "</br>" as a line break.
      current().children.push({ type: 'element', tag: 'br', attrs: {}, children: [] });
      continue;
    }
    if (closing) {
      const index = indexOfOpen(tag);
      if (index > 0) closeTo(index);
      continue;
    }

    if (DROPPED_TAGS.has(tag)) {
      const closeTag = new RegExp(`</${tag}\\s*>`, 'gi');
      closeTag.lastIndex = at;
      const rest = closeTag.exec(html);
      at = rest ? rest.index + rest[0].length : length;
      continue;
    }

    // Implied ends: a block ends an open paragraph; a list item ends the open item of its list.
    if (BLOCK_TAGS.has(tag)) {
      const p = indexOfOpen('p', PARAGRAPH_SCOPE);
      if (p > 0) closeTo(p);
    }
    if (tag === 'li') {
      const li = indexOfOpen('li', LIST_ITEM_SCOPE);
      if (li > 0) closeTo(li);
    }

    // Too deep: the text of what follows stays in the current element.
    if (stack.length > MAX_DEPTH) continue;
    const element: HtmlNode & { type: 'element' } = {
      type: 'element',
      tag,
      attrs: parseAttributes(inside),
      children: [],
    };
    current().children.push(element);
    if (!VOID_TAGS.has(tag) && !inside.trimEnd().endsWith('/')) stack.push(element);
  }
  return root.children;
}

// ---- Layout ---------------------------------------------------------------------------------

/** An address that may be handed to the browser or the dialler; anything else loses its link. */
export function safeHref(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  const trimmed = href.trim();
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const compact = trimmed.replace(/[\u0000-\u0020\u007f]/g, '');
  if (compact === '') return undefined;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return trimmed; // a relative address
  return ['http', 'https', 'mailto', 'tel'].includes(scheme) ? trimmed : undefined;
}

type InlineState = { bold: boolean; italic: boolean; underline: boolean; href?: string };

const WHITESPACE = /[ \t\n\f\r]+/g;

/** Collapses blanks as a browser does: one space between words, none at the ends of a line. */
function collapse(segments: Segment[]): Segment[] {
  const out: Segment[] = [];
  let afterSpace = true;
  const trimEnd = () => {
    for (let i = out.length - 1; i >= 0; i--) {
      const seg = out[i]!;
      if (seg.kind !== 'text') break;
      seg.text = seg.text.replace(/ +$/, '');
      if (seg.text !== '') break;
      out.splice(i, 1);
    }
  };
  for (const seg of segments) {
    if (seg.kind === 'break') {
      trimEnd();
      out.push(seg);
      afterSpace = true;
      continue;
    }
    let text = seg.text.replace(WHITESPACE, ' ');
    if (afterSpace) text = text.replace(/^ /, '');
    if (text === '') continue;
    afterSpace = text.endsWith(' ');
    out.push({ ...seg, text });
  }
  trimEnd();
  return out;
}

function hasContent(segments: Segment[]): boolean {
  return segments.some((seg) => seg.kind === 'break' || seg.text !== '');
}

/** Lays the tree out as paragraphs, loose text and lists of styled runs. */
export function layoutHtml(nodes: HtmlNode[]): Block[] {
  return collectBlocks(nodes, { bold: false, italic: false, underline: false }, 'text');
}

function collectBlocks(nodes: HtmlNode[], start: InlineState, looseKind: 'paragraph' | 'text'): Block[] {
  const blocks: Block[] = [];
  let pending: Segment[] = [];
  const flush = () => {
    const segments = collapse(pending);
    pending = [];
    if (hasContent(segments)) blocks.push({ kind: looseKind, segments });
  };

  const walk = (children: HtmlNode[], state: InlineState) => {
    for (const node of children) {
      if (node.type === 'text') {
        pending.push({ kind: 'text', text: node.text, ...state });
        continue;
      }
      const { tag } = node;
      if (tag === 'br') {
        pending.push({ kind: 'break' });
      } else if (tag === 'p' || HEADING_TAGS.has(tag)) {
        flush();
        blocks.push(
          ...collectBlocks(node.children, HEADING_TAGS.has(tag) ? { ...state, bold: true } : state, 'paragraph'),
        );
      } else if (tag === 'ul' || tag === 'ol') {
        flush();
        const items = listItems(node.children, state);
        if (items.length > 0) blocks.push({ kind: 'list', ordered: tag === 'ol', items });
      } else if (tag === 'li') {
        flush();
        const item = collectBlocks(node.children, state, 'text');
        if (item.length > 0) blocks.push({ kind: 'list', ordered: false, items: [item] });
      } else if (BLOCK_TAGS.has(tag)) {
        flush();
        blocks.push(...collectBlocks(node.children, state, looseKind));
      } else if (tag === 'strong' || tag === 'b') {
        walk(node.children, { ...state, bold: true });
      } else if (tag === 'em' || tag === 'i' || tag === 'cite') {
        walk(node.children, { ...state, italic: true });
      } else if (tag === 'u' || tag === 'ins') {
        walk(node.children, { ...state, underline: true });
      } else if (tag === 'a') {
        const href = safeHref(node.attrs.href);
        walk(node.children, href !== undefined ? { ...state, href } : state);
      } else {
        // span and every tag we do not know: the text stays, the tag goes.
        walk(node.children, state);
      }
    }
  };

  walk(nodes, start);
  flush();
  return blocks;
}

function listItems(children: HtmlNode[], state: InlineState): Block[][] {
  const items: Block[][] = [];
  let loose: HtmlNode[] = [];
  const flushLoose = () => {
    const item = collectBlocks(loose, state, 'text');
    loose = [];
    if (item.length > 0) items.push(item);
  };
  for (const child of children) {
    if (child.type === 'element' && child.tag === 'li') {
      flushLoose();
      const item = collectBlocks(child.children, state, 'text');
      if (item.length > 0) items.push(item);
    } else {
      loose.push(child);
    }
  }
  flushLoose();
  return items;
}
