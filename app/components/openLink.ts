import { browser } from '@/platform/links/browser';

/** Opens a link of rich text in the browser; addresses the browser refuses are written to the log. */
export function openLink(href: string): void {
  browser.open(href).catch((error: unknown) => console.log('open link err', String(error)));
}
