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

interface Layer {
  container: HTMLElement;
  onEscape: () => void;
}

/**
 * The modal layers open now, the last opened on top (a notice over the open player): only the top one
 * answers Tab and Escape and keeps the focus, so one Escape closes one layer.
 */
const layers: Layer[] = [];

function topLayer(): Layer | undefined {
  return layers[layers.length - 1];
}

function onKeyDown(event: KeyboardEvent): void {
  const layer = topLayer();
  if (!layer) return;
  const { container } = layer;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    layer.onEscape();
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
}

/** Focus that lands outside the top layer (a click on the page around it) is brought back. */
function onFocusIn(event: FocusEvent): void {
  const layer = topLayer();
  if (layer && event.target instanceof Node && !layer.container.contains(event.target)) {
    layer.container.focus({ preventScroll: true });
  }
}

export const modalFocus = {
  trap(view: unknown, onEscape: () => void) {
    const container = elementOf(view);
    if (!container) return () => undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = { container, onEscape };
    if (layers.length === 0) {
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('focusin', onFocusIn);
    }
    layers.push(layer);
    // The layer itself takes focus first, so a screen reader starts at its beginning.
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus({ preventScroll: true });
    return () => {
      const at = layers.indexOf(layer);
      if (at === -1) return;
      const wasTop = at === layers.length - 1;
      layers.splice(at, 1);
      if (layers.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('focusin', onFocusIn);
      }
      // A layer closed under another (the player under its notice) leaves the focus where it is.
      if (wasTop && previous?.isConnected && previous !== document.body) previous.focus({ preventScroll: true });
    };
  },
  setInert(view: unknown, inert: boolean) {
    const element = elementOf(view);
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  },
} satisfies ModalFocus;
