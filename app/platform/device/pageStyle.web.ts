import { focusRing } from '@/theme/colors';

const STYLE_ID = 'qvr-page-style';

/**
 * The rules of the page the app's components cannot say themselves: the focus ring from the theme on
 * every control the keyboard reaches (`:focus-visible`, so a click or a tap draws none). A layer that
 * takes focus only to start a screen reader at its beginning (a dialog) draws no ring; a control at
 * the window's edge draws it inside itself (`focusRingInside`).
 */
export function pageStyleRules(): string {
  const { color, halo, width } = focusRing;
  return [
    `:focus-visible { outline: ${width}px solid ${color} !important; outline-offset: ${width}px !important;` +
      ` box-shadow: 0 0 0 ${width}px ${halo} !important; }`,
    `[data-focus-ring="inside"]:focus-visible { outline-offset: -${2 * width}px !important;` +
      ` box-shadow: inset 0 0 0 ${width}px ${halo} !important; }`,
    `[role="dialog"]:focus-visible, [role="alertdialog"]:focus-visible, [tabindex="-1"]:focus-visible` +
      ` { outline: none !important; box-shadow: none !important; }`,
  ].join('\n');
}

/** Puts the page's rules in a style sheet of their own, once. */
export function installPageStyle(): void {
  if (typeof document === 'undefined' || !document.head || document.getElementById(STYLE_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  element.textContent = pageStyleRules();
  document.head.appendChild(element);
}
