import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { appHost } from '@/platform/device/appHost';

/** Every outside address, number and id the app uses, in one typed record. */
export interface Settings {
  /** Scheme and host of the content service; every endpoint path is appended to it. */
  serviceUrl: string;
  /** The live broadcast's HLS master playlist. */
  liveStreamUrl: string;
  /** Base of the host pictures ("/img/hosts/..."). */
  pictureUrl: string;
  /** The station's web site: share links, square host pictures, topic pictures, account page. */
  stationSiteUrl: string;
  /** The publisher's web site (special offers). */
  publisherSiteUrl: string;
  /** The publisher's customer site (customer care, password recovery). */
  customerSiteUrl: string;
  /** Call-in number for listeners in the US and Canada. */
  callInNumberNorthAmerica: string;
  /** Call-in number for every other country. */
  callInNumberInternational: string;
  /** Sender id of the app's push project. */
  pushSenderId: string;
  /** The app's id in the stores, for the rating prompt. */
  storeId: string;
  /** Facebook app id; empty means Facebook sign-in is not offered. */
  facebookAppId: string;
  /** Scheme of the app's own links on a phone ("quorvaleradio://episodes/<slug>"); the web uses its page address. */
  appScheme: string;
}

/** How long a request to the content service may take, answer included, before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * Where the web build serves hls.js's decoding worker (copied there from the hls.js package by the
 * build): a worker runs only from the page's own origin, so this is a path on it.
 */
export const HLS_WORKER_PATH = '/hls.worker.js';

/** Port of the local content service that `npm start` runs. */
export const LOCAL_SERVICE_PORT = 8787;

type Extra = Partial<Record<keyof Settings, string>>;

function localServiceOrigin(): string {
  const page = appHost.pageOrigin();
  if (page) return page;
  // A development build on a phone reaches the machine that serves its bundle.
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : Platform.OS === 'android' ? '10.0.2.2' : 'localhost';
  return `http://${host}:${LOCAL_SERVICE_PORT}`;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Builds the settings from the given sources. EXPO_PUBLIC_* values are inlined at build time;
 * the app config's `extra` carries the same names for native builds.
 */
export function buildSettings(env: Record<string, string | undefined>, extra: Extra, origin: string): Settings {
  const pick = (key: keyof Settings, envName: string, fallback: string): string => {
    const given = (value: string | undefined) => (value !== undefined && value !== '' ? value : undefined);
    return given(env[envName]) ?? given(extra[key]) ?? fallback;
  };
  const serviceUrl = trimSlash(pick('serviceUrl', 'EXPO_PUBLIC_SERVICE_URL', origin));
  return {
    serviceUrl,
    liveStreamUrl: pick('liveStreamUrl', 'EXPO_PUBLIC_LIVE_STREAM_URL', `${serviceUrl}/live/master.m3u8`),
    pictureUrl: trimSlash(pick('pictureUrl', 'EXPO_PUBLIC_PICTURE_URL', serviceUrl)),
    stationSiteUrl: trimSlash(pick('stationSiteUrl', 'EXPO_PUBLIC_STATION_SITE_URL', `${serviceUrl}/station`)),
    publisherSiteUrl: trimSlash(pick('publisherSiteUrl', 'EXPO_PUBLIC_PUBLISHER_SITE_URL', `${serviceUrl}/publisher`)),
    customerSiteUrl: trimSlash(pick('customerSiteUrl', 'EXPO_PUBLIC_CUSTOMER_SITE_URL', `${serviceUrl}/care`)),
    callInNumberNorthAmerica: pick('callInNumberNorthAmerica', 'EXPO_PUBLIC_CALL_IN_NUMBER_NA', '+1-555-010-0199'),
    callInNumberInternational: pick('callInNumberInternational', 'EXPO_PUBLIC_CALL_IN_NUMBER_INTL', '+1-555-010-0188'),
    pushSenderId: pick('pushSenderId', 'EXPO_PUBLIC_PUSH_SENDER_ID', ''),
    storeId: pick('storeId', 'EXPO_PUBLIC_STORE_ID', ''),
    facebookAppId: pick('facebookAppId', 'EXPO_PUBLIC_FACEBOOK_APP_ID', ''),
    appScheme: pick('appScheme', 'EXPO_PUBLIC_APP_SCHEME', 'quorvaleradio'),
  };
}

// Metro only inlines EXPO_PUBLIC_* variables written out in full, so they are listed one by one.
const env: Record<string, string | undefined> = {
  EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
  EXPO_PUBLIC_LIVE_STREAM_URL: process.env.EXPO_PUBLIC_LIVE_STREAM_URL,
  EXPO_PUBLIC_PICTURE_URL: process.env.EXPO_PUBLIC_PICTURE_URL,
  EXPO_PUBLIC_STATION_SITE_URL: process.env.EXPO_PUBLIC_STATION_SITE_URL,
  EXPO_PUBLIC_PUBLISHER_SITE_URL: process.env.EXPO_PUBLIC_PUBLISHER_SITE_URL,
  EXPO_PUBLIC_CUSTOMER_SITE_URL: process.env.EXPO_PUBLIC_CUSTOMER_SITE_URL,
  EXPO_PUBLIC_CALL_IN_NUMBER_NA: process.env.EXPO_PUBLIC_CALL_IN_NUMBER_NA,
  EXPO_PUBLIC_CALL_IN_NUMBER_INTL: process.env.EXPO_PUBLIC_CALL_IN_NUMBER_INTL,
  EXPO_PUBLIC_PUSH_SENDER_ID: process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
  EXPO_PUBLIC_STORE_ID: process.env.EXPO_PUBLIC_STORE_ID,
  EXPO_PUBLIC_FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  EXPO_PUBLIC_APP_SCHEME: process.env.EXPO_PUBLIC_APP_SCHEME,
};

export const settings: Settings = buildSettings(
  env,
  (Constants.expoConfig?.extra ?? {}) as Extra,
  localServiceOrigin(),
);
