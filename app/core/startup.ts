import { Dimensions } from 'react-native';

import { appActivity } from '@/platform/device/appActivity';
import { connectivity, type ConnectivityReport } from '@/platform/device/connectivity';
import { device } from '@/platform/device/device';
import { alerts, type AlertHandle } from '@/platform/dialogs/alerts';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { offlineShell } from '@/platform/storage/offlineShell';
import { logFailure } from '@/service/ContentService';
import { askHomeContentEarly } from '@/service/homeContent';
import { StoreKeys } from '@/service/LocalStore';

import { checkAppRating, initializePushNotifications, prepareEngagement, setUpCleverTap } from './engagement';
import { loadAppChunk } from './loadAppChunk';
import { getRootState, setRootState } from './rootStore';
import { getUserData, updateUserData } from './session';

/** Notched iPhones have a window of exactly 812 or 896 points on one side. */
export function computeIsIphoneX(os: string, window: { width: number; height: number }): boolean {
  if (os !== 'ios') return false;
  return [812, 896].includes(window.height) || [812, 896].includes(window.width);
}

// The connection alert on screen now, if any: one at a time, however many offline reports come.
let connectionAlert: AlertHandle | null = null;

function isOffline(report: ConnectivityReport | boolean | string | null | undefined): boolean {
  return (
    report === null ||
    report === undefined ||
    report === false ||
    report === 'none' ||
    (typeof report === 'object' && (report.isConnected === false || report.type === 'none'))
  );
}

/**
 * Shows the connection alert while there is no connection; "Retry" asks again. The alert closes
 * itself when the connection comes back. It blocks nothing else, so it can be dismissed (Escape, a
 * tap beside it, Android's Back) and the listener can still switch tabs or sign out while offline;
 * one that went away without a button no longer counts as open, so the next loss of connection
 * shows it again.
 */
export function handleConnectionChange(report: ConnectivityReport | boolean | string | null | undefined): void {
  if (!isOffline(report)) {
    connectionAlert?.close();
    connectionAlert = null;
    return;
  }
  if (connectionAlert) return;
  const forget = () => {
    if (connectionAlert === shown) connectionAlert = null;
  };
  const shown: AlertHandle = alerts.show(
    'This app requires an internet connection.',
    'Please check your connection status.',
    [
      {
        text: 'Retry',
        onPress: () => {
          forget();
          connectivity.fetchState().then(handleConnectionChange, () => handleConnectionChange(null));
        },
      },
    ],
    { cancelable: true, onDismiss: forget },
  );
  connectionAlert = shown;
}

/** A return to the foreground refreshes the user record. */
export function handleAppStateChange(next: string): void {
  const previous = getRootState().appState;
  if (/inactive|background/.test(previous) && next === 'active') void updateUserData();
  setRootState({ appState: next });
}

/** Analytics hook: nothing is reported yet. */
function setupAnalytics(): void {}

/**
 * Runs `task` once the frame after now has been painted and the page is idle (a second at the most):
 * for what the first screen does not show. Gives back what cancels it.
 */
export function afterFirstPaint(task: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(task, { timeout: 1000 });
      cancelIdle = () => idle.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

/**
 * What the root does once its first screen (the start screen or Home) has been painted: the weekly
 * rating check, whose first reading of the device's zone makes the platform load its calendar data,
 * about 40 ms of a slow phone's time that the start screen does not need. Gives back what cancels it.
 */
export function afterFirstScreen(): () => void {
  return afterFirstPaint(() => void checkAppRating());
}

/** What the root does when first shown; gives back what stops its listeners. */
export function startUp(): () => void {
  setRootState({ isIphoneX: computeIsIphoneX(device.os, Dimensions.get('window')) });
  void getUserData();
  setupAnalytics();
  const stopEngagement = setUpCleverTap();
  const setTablet = (isTablet: boolean) => {
    setRootState({ isTablet });
    console.log('setting global isTablet ---- ', isTablet);
  };
  device.isTabletAsync().then(setTablet, (error: unknown) => logFailure('isTablet err', error));
  const stopTablet = device.watchIsTablet(setTablet);
  initializePushNotifications();
  const stopConnectivity = connectivity.subscribe(handleConnectionChange);
  const stopActivity = appActivity.subscribe(handleAppStateChange);
  offlineShell.start();
  return () => {
    stopEngagement();
    stopConnectivity();
    stopActivity();
    stopTablet();
  };
}

/**
 * With a stored session, what the signed-in start needs is asked for at once, while the session is
 * still being restored: the signed-in chunk and Home's two answers. Nothing is asked for a listener
 * who is signed out, whose start screen needs none of it.
 */
function startSignedInEarly(): void {
  keyValueStore.getItem(StoreKeys.userData).then(
    (stored) => {
      if (stored === null) return;
      // A failure here is the main screen's to show, when it asks for the chunk itself.
      loadAppChunk().catch(() => undefined);
      askHomeContentEarly();
    },
    () => undefined,
  );
}

/** What the root's code does when loaded, before anything is shown. */
export function onRootLoaded(): void {
  startSignedInEarly();
  prepareEngagement();
}

export function resetStartupFlags(): void {
  connectionAlert = null;
}
