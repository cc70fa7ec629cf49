import type { ModalFocus } from './modalFocus.types';

export type * from './modalFocus.types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The element react-native-web draws for a view, where there is a document. */
function elementOf(view: unknown): HTMLElement | null {
  if (typeof document === 'undefined' || typeof HTMLElement === 'undefined') return null;
  return view instanceof HTMLElement ? view : null;
}

function tabbable(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

export const modalFocus = {
  trap(view: unknown, onEscape: () => void) {
    const container = elementOf(view);
    if (!container) return () => undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The layer itself takes focus first, so a screen reader starts at its beginning.
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbable(container);
      event.preventDefault();
      if (items.length === 0) {
        container.focus({ preventScroll: true });
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items.length - 1
          : at - 1
        : at === -1 || at === items.length - 1
          ? 0
          : at + 1;
      items[next]?.focus();
    };
    // Focus that lands outside (a click on the page around it) is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) container.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (previous?.isConnected && previous !== document.body) previous.focus({ preventScroll: true });
    };
  },
  setInert(view: unknown, inert: boolean) {
    const element = elementOf(view);
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  },
} satisfies ModalFocus;
