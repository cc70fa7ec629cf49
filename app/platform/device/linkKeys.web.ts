/**
 * Controls the app draws as links without an address (a row that opens a listing, "Go back.",
 * "browse our catalog of content.") take Enter as a link with an address does: the browser gives
 * such an element no click of its own, so the page gives it one. Links with an address, and every
 * other control, keep the browser's own handling.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'link') return;
  if (target instanceof HTMLAnchorElement && target.hasAttribute('href')) return;
  event.preventDefault();
  target.click();
}

let installed = false;

/** Lets Enter open the app's links without an address, once for the page. */
export function installLinkKeys(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Before the app's own handlers, which keep a key press on a control from reaching the document.
  document.addEventListener('keydown', onKeyDown, true);
}
