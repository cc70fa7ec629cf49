/**
 * Whether a click on an anchor is a plain one that the app follows itself: the main button, no
 * modifier key, and an anchor that opens in its own page. Anything else (Ctrl, Cmd or Shift held,
 * another button, an anchor with a target of its own) is the browser's to open elsewhere.
 */
export function isPlainClick(event: unknown): boolean {
  if (typeof event !== 'object' || event === null) return true;
  const click = event as {
    metaKey?: boolean;
    ctrlKey?: boolean;
    shiftKey?: boolean;
    altKey?: boolean;
    button?: number | null;
    currentTarget?: { target?: unknown } | null;
  };
  if (click.metaKey === true || click.ctrlKey === true || click.shiftKey === true || click.altKey === true) {
    return false;
  }
  if (typeof click.button === 'number' && click.button !== 0) return false;
  const target = click.currentTarget?.target;
  return target === undefined || target === null || target === '' || target === '_self';
}

/** A plain click is the app's: the page is kept from following the anchor, and the app moves instead. */
export function takeForTheApp(event: unknown): boolean {
  if (!isPlainClick(event)) return false;
  const preventable = event as { preventDefault?: () => void } | null;
  if (typeof preventable?.preventDefault === 'function') preventable.preventDefault();
  return true;
}
