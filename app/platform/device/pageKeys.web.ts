import type { KeyFocus, PageKey, PageKeys } from './pageKeys.types';

export type * from './pageKeys.types';

const TEXT_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'slider',
  'checkbox',
  'switch',
  'tab',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'scrollbar',
]);
/** Inputs that take no typing: buttons and boxes. */
const NON_TEXT_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);

/** What kind of element holds the focus (or received the key). */
function focusOf(target: EventTarget | null): KeyFocus {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return 'other';
  for (let node: Element | null = target; node; node = node.parentElement) {
    const tag = node.tagName.toLowerCase();
    const role = node.getAttribute('role') ?? '';
    if (tag === 'input') return NON_TEXT_INPUTS.has((node as HTMLInputElement).type) ? 'control' : 'text';
    if (tag === 'textarea' || tag === 'select' || TEXT_ROLES.has(role)) return 'text';
    if ((node as HTMLElement).isContentEditable) return 'text';
    if (tag === 'button' || tag === 'summary' || (tag === 'a' && node.hasAttribute('href')) || CONTROL_ROLES.has(role))
      return 'control';
  }
  return 'other';
}

export const pageKeys = {
  isAvailable: typeof document !== 'undefined',
  onKeyDown(listener: (key: PageKey) => boolean) {
    if (typeof document === 'undefined') return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      // An alert waits for its answer: the page behind it takes no shortcut meanwhile.
      if (document.querySelector('[role="alertdialog"]')) return;
      const taken = listener({
        key: event.key,
        code: event.code,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        repeat: event.repeat,
        focus: focusOf(event.target),
      });
      if (taken) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
} satisfies PageKeys;
