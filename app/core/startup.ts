import { Dimensions } from 'react-native';

import { alerts } from '@/platform/alerts';
import { appActivity } from '@/platform/appActivity';
import { connectivity, type ConnectivityReport } from '@/platform/connectivity';
import { device } from '@/platform/device';
import { logFailure } from '@/service/ContentService';

import { checkAppRating, initializePushNotifications, prepareEngagement, setUpCleverTap } from './engagement';
import { updateCurrentEpisode } from './playback';
import { getRootState, setRootState } from './rootStore';
import { getUserData, updateUserData } from './session';

/** Notched iPhones have a window of exactly 812 or 896 points on one side. */
export function computeIsIphoneX(os: string, window: { width: number; height: number }): boolean {
  if (os !== 'ios') return false;
  return [812, 896].includes(window.height) || [812, 896].includes(window.width);
}

let connectionAlertOpen = false;

/** Shows the connection alert while there is no connection; "Retry" asks again. */
export function handleConnectionChange(report: ConnectivityReport | boolean | string | null | undefined): void {
  const offline =
    report === null ||
    report === undefined ||
    report === false ||
    report === 'none' ||
    (typeof report === 'object' && (report.isConnected === false || report.type === 'none'));
  if (!offline || connectionAlertOpen) return;
  connectionAlertOpen = true;
  alerts.show('This app requires an internet connection.', 'Please check your connection status.', [
    {
      text: 'Retry',
      onPress: () => {
        connectionAlertOpen = false;
        connectivity.fetchState().then(handleConnectionChange, () => handleConnectionChange(null));
      },
    },
  ]);
}

/** A return to the foreground refreshes the user record. */
export function handleAppStateChange(next: string): void {
  const previous = getRootState().appState;
  if (/inactive|background/.test(previous) && next === 'active') void updateUserData();
  setRootState({ appState: next });
}

/** Analytics hook: nothing is reported yet. */
function setupAnalytics(): void {}

/** What the root does when first shown; gives back what stops its listeners. */
export function startUp(): () => void {
  setRootState({ isIphoneX: computeIsIphoneX(device.os, Dimensions.get('window')) });
  void updateCurrentEpisode();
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
  void checkAppRating();
  const stopConnectivity = connectivity.subscribe(handleConnectionChange);
  const stopActivity = appActivity.subscribe(handleAppStateChange);
  return () => {
    stopEngagement();
    stopConnectivity();
    stopActivity();
    stopTablet();
  };
}

/** What the root's code does when loaded, before anything is shown. */
export function onRootLoaded(): void {
  prepareEngagement();
}

export function resetStartupFlags(): void {
  connectionAlertOpen = false;
}
