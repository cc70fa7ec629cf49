/**
 * A page of the signed-in app asked for while nobody is signed in (a shared link, a bookmark, a
 * reload after the session lapsed): the start screen shows, the address is held, and the tabs open
 * on it once the listener has signed in.
 */
import { appHost } from '@/platform/device/appHost';

import { isMainAddress } from './linking';

let wanted: string | null = null;
let tabsShown = false;

/**
 * The sign-in stack is about to take the page's address: holds it when it names a page of the
 * signed-in app. Only the address the page was opened with counts; after a sign-out the address
 * left by the tabs is not asked for again.
 */
export function holdWantedAddress(): void {
  if (tabsShown) return;
  const path = appHost.currentPath();
  if (path !== null && isMainAddress(path)) wanted = path;
}

/** The tabs are about to read the page's address: puts the held one back, once. */
export function restoreWantedAddress(): void {
  tabsShown = true;
  if (wanted === null) return;
  appHost.replacePath(wanted);
  wanted = null;
}

/** The held address, if any (for tests). */
export function heldAddress(): string | null {
  return wanted;
}

/** Forgets what is held (for tests). */
export function resetWantedAddress(): void {
  wanted = null;
  tabsShown = false;
}
