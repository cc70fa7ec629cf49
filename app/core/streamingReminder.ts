import { alerts } from '@/platform/dialogs/alerts';
import { notifications } from '@/platform/notifications/notifications';
import { logFailure } from '@/service/ContentService';

import { togglePlayPause } from './playback';
import { getRootState, rootStore } from './rootStore';

// After two hours of uninterrupted listening the app pauses and asks whether anybody still
// listens (with a local notification when the app is in the background). The count runs while
// playing and starts again from 0 at every pause: a listener who paused is evidently there.

const TICK_MS = 5000;
const LIMIT_MS = 7_200_000;

let interval: ReturnType<typeof setInterval> | null = null;
let streamingTimeoutTracker = 0;
let notificationId: string | false = false;

function stopInterval() {
  if (interval === null) return;
  clearInterval(interval);
  interval = null;
}

function cancelNotificationsIfSet() {
  if (notificationId === false) return;
  notificationId = false;
  notifications.cancelAll().catch((error: unknown) => logFailure('cancelTimeoutNotifications err', error));
}

function onLimitReached() {
  stopInterval();
  void togglePlayPause(true);
  if (getRootState().appState === 'background') {
    const id = String(Math.floor(Math.random() * 9999));
    notificationId = id;
    notifications
      .scheduleLocal({ id, title: 'Streaming timeout', message: 'Are you still listening?', delayMs: 1 })
      .catch((error: unknown) => logFailure('scheduleTimeoutNotification err', error));
  }
  alerts.show(
    'Are you still listening?',
    '',
    [
      {
        text: 'Resume',
        onPress: () => {
          void togglePlayPause(false);
          cancelNotificationsIfSet();
        },
      },
      { text: 'No', onPress: cancelNotificationsIfSet },
    ],
    { cancelable: false },
  );
}

/** Starts counting listening time, every 5 s; does nothing while the count already runs. */
export function scheduleTimeoutNotification(): void {
  if (interval !== null) return;
  interval = setInterval(() => {
    streamingTimeoutTracker += TICK_MS;
    if (streamingTimeoutTracker >= LIMIT_MS) onLimitReached();
  }, TICK_MS);
}

/** Stops the count, sets it back to 0 and takes away a reminder notification. */
export function cancelTimeoutNotifications(): void {
  cancelNotificationsIfSet();
  stopInterval();
  streamingTimeoutTracker = 0;
  notificationId = false;
}

/**
 * Follows playback while the signed-in screens are shown: playing schedules the reminder, a pause
 * (the listener's, sign-out's, or the reminder's own) cancels it. The returned call stops it all.
 */
export function startStreamingReminder(): () => void {
  if (!getRootState().isPaused) scheduleTimeoutNotification();
  const unsubscribe = rootStore.subscribe((state, previous) => {
    if (state.isPaused === previous.isPaused) return;
    if (state.isPaused) cancelTimeoutNotifications();
    else scheduleTimeoutNotification();
  });
  return () => {
    unsubscribe();
    cancelTimeoutNotifications();
  };
}
