import type { PageFocus } from './pageFocus.types';

export type * from './pageFocus.types';

/** How many frames a page may take to draw its heading (a screen whose code arrives a moment later). */
const FRAMES_TO_WAIT = 30;
const PAGE_HEADING = '[role="heading"][aria-level="1"], h1';

/** Whether the listener's last input was a pointer (a click, a tap) rather than a key. */
let byPointer = false;
let watching = false;

function watchInput(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('pointerdown', () => (byPointer = true), { capture: true, passive: true });
  document.addEventListener('keydown', () => (byPointer = false), { capture: true, passive: true });
}

function shown(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : element.getClientRects().length > 0;
}

/** A dialog (the open player, a notice) keeps the focus it holds. */
function dialogHoldsFocus(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.closest('[aria-modal="true"], [role="alertdialog"]') !== null;
}

/**
 * Whether the focus is still where the move left it: nowhere, on the page that went (hidden now), or on
 * the tab bar. Anywhere else the new page (a search field that takes the focus) or the listener has put
 * it, and there it stays.
 */
function focusLeftBehind(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return true;
  return !shown(active) || active.closest('[role="navigation"]') !== null;
}

function moveToHeading(framesLeft: number): void {
  if (dialogHoldsFocus() || !focusLeftBehind()) return;
  const heading = Array.from(document.querySelectorAll<HTMLElement>(PAGE_HEADING)).find(shown);
  if (!heading) {
    if (framesLeft > 0) requestAnimationFrame(() => moveToHeading(framesLeft - 1));
    return;
  }
  if (document.activeElement === heading) return;
  // Focusable by script only: Tab does not stop on it.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true, ...(byPointer ? { focusVisible: false } : null) } as FocusOptions);
}

export const pageFocus = {
  toNewPage() {
    if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return;
    watchInput();
    // After the new page's first frame: the old page's heading has gone by then.
    requestAnimationFrame(() => requestAnimationFrame(() => moveToHeading(FRAMES_TO_WAIT)));
  },
} satisfies PageFocus;
