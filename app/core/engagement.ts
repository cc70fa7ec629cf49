import { settings } from '@/config/settings';
import { engagement } from '@/platform/engagement/engagement';
import { ratingPrompt } from '@/platform/engagement/ratingPrompt';
import { links } from '@/platform/links/links';
import { notifications } from '@/platform/notifications/notifications';
import { calendarDaysBetween, deviceZone, startOfDay } from '@/service/clock';
import { logFailure } from '@/service/ContentService';
import { readOldDate, writeOldDate } from '@/service/LocalStore';

import { getRootState } from './rootStore';

/** Days between two rating checks. */
export const ratingRequestDays = 7;

const ENGAGEMENT_EVENTS = [
  'CleverTapProfileDidInitialize',
  'CleverTapProfileSync',
  'CleverTapInAppNotificationDismissed',
] as const;

let loaded = false;

/** What runs once when the root's code is loaded, before anything is shown. */
export function prepareEngagement(): void {
  if (loaded) return;
  loaded = true;
  engagement.setDebugLevel(1);
  ratingPrompt.configure({
    storeId: settings.storeId,
    title: 'Quorvale Radio',
    message: 'If you enjoy using Quorvale Radio, would you mind taking a moment to rate it? Thanks for your support!',
    declineText: 'No, Thanks',
    delayText: 'Remind Me Later',
    acceptText: 'Rate App',
  });
}

/** Launch links and engagement events reach the app but lead nowhere yet. */
export function _handleOpenUrl(_event: unknown, _source?: string): void {}

export function _handleCleverTapEvent(_name: string, _payload: unknown): void {}

export function initializePushNotifications(): void {
  notifications.configure({
    senderId: settings.pushSenderId,
    onRegister: () => undefined,
    onNotification: () => undefined,
  });
}

/** Sets up the engagement service and the link listeners; returns what stops the listeners. */
export function setUpCleverTap(): () => void {
  const stops = ENGAGEMENT_EVENTS.map((name) =>
    engagement.addListener(name, (payload) => _handleCleverTapEvent(name, payload)),
  );
  engagement.registerForPush();
  engagement.recordScreenView('HomeView');
  stops.push(links.subscribe((url) => _handleOpenUrl({ url })));
  links.getInitialURL().then(
    (url) => {
      if (url) _handleOpenUrl({ url });
    },
    (error: unknown) => logFailure('launch url error', error),
  );
  engagement.getInitialUrl().then(
    (url) => {
      if (url) _handleOpenUrl({ url }, 'CleverTap');
    },
    () => undefined,
  );
  return () => stops.forEach((stop) => stop());
}

/** Sends the signed-in user's profile; the access token is never part of it. */
export function updateClevertapUser(): void {
  const user = getRootState().user;
  if (!user) return;
  engagement.profileSet({
    Name: `${user.firstname} ${user.lastname}`,
    entity_id: user.entity_id,
    group_id: user.group_id,
    'MSG-push': true,
    'MSG-sms': true,
    Identity: user.email,
    Email: user.email,
  });
}

/** Each start of playback is an event named after the episode's host. */
export function recordPlayEvent(authorName: string | undefined): void {
  if (typeof authorName === 'string' && authorName !== '') engagement.recordEvent(authorName);
}

export function ratingCallback(...values: unknown[]): void {
  console.log('rating Callback', ...values);
}

/** Considers the rating prompt at most once every seven days. */
export async function checkAppRating(now: Date = new Date()): Promise<void> {
  // The stored midnight and today's are both read in the device's zone.
  const zone = deviceZone();
  const today = startOfDay(now, zone);
  try {
    const stored = await readOldDate();
    const days = stored === null ? Number.NaN : calendarDaysBetween(new Date(stored), today, zone);
    // Nothing stored, or a value that cannot be read as a date: the day is written as on a first start,
    // so a broken value never stops the prompt for good.
    if (Number.isNaN(days)) {
      await writeOldDate(today);
      return;
    }
    if (days >= ratingRequestDays) {
      await writeOldDate(today);
      await ratingPrompt.check(ratingCallback);
    }
  } catch (error) {
    logFailure('checkAppRating err', error);
  }
}
