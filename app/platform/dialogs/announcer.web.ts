import type { Announcer } from './announcer.types';

export type * from './announcer.types';

const REGION_ID = 'qvr-announcer';

/**
 * The page's one polite live region, made on first use: out of sight but not hidden from screen
 * readers (a hidden region is never read).
 */
function region(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const made = document.createElement('div');
  made.id = REGION_ID;
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'true');
  made.setAttribute('role', 'status');
  Object.assign(made.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(made);
  return made;
}

/** Spacing that alternates, so that the same notice twice in a row is still a change the reader hears. */
let flip = false;

export const announcer = {
  announce(text: string) {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const live = region();
    if (!live) return;
    flip = !flip;
    live.textContent = flip ? trimmed : `${trimmed}\u00a0`;
  },
} satisfies Announcer;

/** Says `text` to the listener's screen reader, politely (see `Announcer`). */
export const announce = (text: string) => announcer.announce(text);
