import { alerts } from '@/platform/dialogs/alerts';

import { readUser } from './LocalStore';
import type { UserRecord } from './records';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Seconds as minutes:seconds ("55:00", "120:00"); minutes are never folded into hours.
 * A negative count (an episode that already ended) or a value that is not a number shows as "00:00".
 */
function formatMilliseconds(seconds: number): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(s / 60);
  const rest = Math.floor(s % 60);
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** Removes tags, folds whitespace runs and turns &nbsp; into blanks. A missing text is the empty text. */
function stripHtmlTags(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .replace(/&nbsp;/gi, ' ');
}

/** Cuts a text to at most `max` characters at its last blank and appends "...". */
function truncateString(text: unknown, max: number): string {
  if (typeof text !== 'string') return '';
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const lastBlank = head.lastIndexOf(' ');
  return `${lastBlank >= 0 ? head.slice(0, lastBlank) : ''}...`;
}

function showCalendarPermissionsAlert(): void {
  alerts.show('We do not have access to your calendar.', 'You can change this in your device settings.', [
    { text: 'OK' },
  ]);
}

/** The stored user record, or false when none is stored. */
async function getUserData(): Promise<UserRecord | false> {
  const user = await readUser();
  return user ?? false;
}

const ABOUT_TEXT = [
  '<p>Quorvale Radio is the listening home of Quorvale Press, an independent publisher that began in a rented back room with a hand-fed press and two slim books of essays on starting over.</p>',
  '<p>Those first titles travelled by word of mouth, and the press grew into a house that now publishes books, audio programmes, workshops and online courses for readers who want to live with more purpose and calm.</p>',
  '<p>Its authors and hosts write and talk about health and healing, relationships, personal finance, creativity, spirituality and the everyday practice of looking after oneself and one another.</p>',
  '<p>Today Quorvale Press brings together more than a hundred authors, a staff of editors, producers and engineers, and offices in three countries, with a studio that broadcasts around the clock.</p>',
  '<p>Quorvale Radio carries that work onto the air: live conversations with the hosts, call-in hours with listeners, and an archive of past episodes to hear whenever it suits you.</p>',
  '<p>Thank you for listening, calling in and sharing the shows that help you. We are glad to keep you company.</p>',
].join('');

function getAboutDescription(): string {
  return ABOUT_TEXT;
}

/** Analytics hooks: the app reports nothing yet, callers keep their call sites. */
function sendAnalyticsEvent(_category: string, _action: string, _label?: string): void {}

function sendAnalyticsScreen(_screenName: string, _details?: Record<number, string | undefined>): void {}

export const AppUtils = {
  formatMilliseconds,
  stripHtmlTags,
  truncateString,
  showCalendarPermissionsAlert,
  getUserData,
  getAboutDescription,
  sendAnalyticsEvent,
  sendAnalyticsScreen,
};
