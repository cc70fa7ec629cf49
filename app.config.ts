import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AppComponentNameOptions } from './plugins/withAppComponentName';
import type { CleartextPolicyOptions } from './plugins/withCleartextPolicy';
import type { CleverTapOptions } from './plugins/withCleverTap';

// Build settings of the native apps. Every value a release build must change comes from the environment;
// EXPO_PUBLIC_* values are also read directly by app/config/settings.ts. Nothing secret lives in this file.
const env: Record<string, string | undefined> = process.env;

/** The name index.ts registers the root component under, and that the native projects start. */
const COMPONENT_NAME = 'QuorvaleRadio';
const BRAND_DARK_BLUE = '#17649D';
const CALENDAR_USAGE =
  'Quorvale Radio adds the airings you choose to your calendar and checks whether they are still there.';

/** Hosts a development build reaches without encryption: the emulator's and a reversed device's view of the machine. */
const LOCAL_DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function applicationId(name: string, fallback: string): string {
  const value = setting(name, fallback);
  // Reverse-DNS form that both stores accept: letters, digits and underscores, at least two segments.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    throw new Error(`${name}="${value}" is not a valid application id (expected e.g. com.quorvale.radio)`);
  }
  return value;
}

function buildNumber(): number {
  const value = setting('APP_BUILD_NUMBER', '1');
  if (!/^[1-9][0-9]{0,8}$/.test(value)) throw new Error(`APP_BUILD_NUMBER="${value}" is not a positive whole number`);
  return Number(value);
}

/** Plain-HTTP hosts among the addresses the app is built with (a local content service on the LAN, say). */
function plainHttpHosts(names: string[]): string[] {
  const hosts: string[] = [];
  for (const name of names) {
    const value = env[name]?.trim();
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name}="${value}" is not an absolute address`);
    }
    if (url.protocol === 'http:') hosts.push(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return hosts;
}

function developmentHosts(): string[] {
  const extra = (env.DEV_CLEARTEXT_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  const fromAddresses = plainHttpHosts([
    'EXPO_PUBLIC_SERVICE_URL',
    'EXPO_PUBLIC_LIVE_STREAM_URL',
    'EXPO_PUBLIC_PICTURE_URL',
    'EXPO_PUBLIC_STATION_SITE_URL',
    'EXPO_PUBLIC_PUBLISHER_SITE_URL',
    'EXPO_PUBLIC_CUSTOMER_SITE_URL',
  ]);
  return [...new Set([...LOCAL_DEVELOPMENT_HOSTS, ...fromAddresses, ...extra])];
}

type PluginEntry = string | [string, unknown];

/** Facebook sign-in is built in only when the app has a Facebook app id; the SDK then also needs the client token. */
function facebookPlugin(): PluginEntry[] {
  const appID = env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim();
  if (!appID) return [];
  if (!/^[0-9]+$/.test(appID)) throw new Error(`EXPO_PUBLIC_FACEBOOK_APP_ID="${appID}" is not a Facebook app id`);
  const clientToken = env.FACEBOOK_CLIENT_TOKEN?.trim();
  if (!clientToken) {
    throw new Error('EXPO_PUBLIC_FACEBOOK_APP_ID is set but FACEBOOK_CLIENT_TOKEN is not: the Facebook SDK needs both');
  }
  return [
    [
      'react-native-fbsdk-next',
      {
        appID,
        clientToken,
        displayName: 'Quorvale Radio',
        scheme: `fb${appID}`,
        // Sign-in only: no automatic app events and no advertising id.
        isAutoInitEnabled: true,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
      },
    ],
  ];
}

function optionalFile(name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvale Radio',
  slug: 'quorvale-radio',
  // The app links' scheme; the app reads the same variable (settings.appScheme).
  scheme: setting('EXPO_PUBLIC_APP_SCHEME', 'quorvaleradio'),
  version: setting('APP_VERSION', '1.0.0'),
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './app/img/app-icon.png',
  android: {
    package: applicationId('APP_ANDROID_PACKAGE', 'com.quorvale.radio'),
    versionCode: buildNumber(),
    adaptiveIcon: { foregroundImage: './app/img/adaptive-icon.png', backgroundColor: BRAND_DARK_BLUE },
    googleServicesFile: optionalFile('GOOGLE_SERVICES_FILE'),
    // Added by the template and by libraries, and used by nothing in the app. The ad-id ones come with the
    // Facebook SDK; the app collects no advertising id.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    ],
  },
  ios: {
    bundleIdentifier: applicationId('APP_IOS_BUNDLE_ID', 'com.quorvale.radio'),
    buildNumber: String(buildNumber()),
    supportsTablet: true,
    googleServicesFile: optionalFile('GOOGLE_SERVICE_INFO_PLIST'),
    config: { usesNonExemptEncryption: false },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quorvale Radio',
    shortName: 'Quorvale',
    themeColor: BRAND_DARK_BLUE,
    favicon: './app/img/app-icon.png',
  },
  experiments: { reactCompiler: true },
  plugins: [
    ['./plugins/withAppComponentName', { name: COMPONENT_NAME } satisfies AppComponentNameOptions],
    [
      'expo-splash-screen',
      { image: './app/img/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BRAND_DARK_BLUE },
    ],
    // Live and archived audio keep playing with the screen off; the app never records.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    // The access token stays out of Android backups; no Face ID prompt is ever shown.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    // Airings are added to the calendar and looked up again by id, which needs read access too.
    ['expo-calendar', { calendarPermission: CALENDAR_USAGE, remindersPermission: false }],
    // The adaptive icon's foreground (white mark, transparent ground) is also the status-bar notification icon.
    [
      'expo-notifications',
      {
        icon: './app/img/adaptive-icon.png',
        color: BRAND_DARK_BLUE,
        mode: env.APP_VARIANT === 'production' ? 'production' : 'development',
      },
    ],
    'expo-font',
    [
      './plugins/withCleverTap',
      {
        accountId: env.CLEVERTAP_ACCOUNT_ID,
        token: env.CLEVERTAP_TOKEN,
        region: env.CLEVERTAP_REGION,
      } satisfies CleverTapOptions,
    ],
    ['./plugins/withCleartextPolicy', { developmentHosts: developmentHosts() } satisfies CleartextPolicyOptions],
    ...facebookPlugin(),
  ],
  extra: {
    serviceUrl: env.EXPO_PUBLIC_SERVICE_URL,
    liveStreamUrl: env.EXPO_PUBLIC_LIVE_STREAM_URL,
    pictureUrl: env.EXPO_PUBLIC_PICTURE_URL,
    stationSiteUrl: env.EXPO_PUBLIC_STATION_SITE_URL,
    publisherSiteUrl: env.EXPO_PUBLIC_PUBLISHER_SITE_URL,
    customerSiteUrl: env.EXPO_PUBLIC_CUSTOMER_SITE_URL,
    callInNumberNorthAmerica: env.EXPO_PUBLIC_CALL_IN_NUMBER_NA,
    callInNumberInternational: env.EXPO_PUBLIC_CALL_IN_NUMBER_INTL,
    pushSenderId: env.EXPO_PUBLIC_PUSH_SENDER_ID,
    storeId: env.EXPO_PUBLIC_STORE_ID,
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  },
});
