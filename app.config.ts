import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value here that a release build must change comes from the environment
// (EXPO_PUBLIC_* values are also read directly by app/config/settings.ts).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvale Radio',
  slug: 'quorvale-radio',
  scheme: 'quorvaleradio',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Quorvale Radio', shortName: 'Quorvale', themeColor: '#17649D' },
  experiments: { reactCompiler: true },
  plugins: [
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    'expo-secure-store',
    'expo-font',
  ],
  extra: {
    serviceUrl: process.env.EXPO_PUBLIC_SERVICE_URL,
    liveStreamUrl: process.env.EXPO_PUBLIC_LIVE_STREAM_URL,
    pictureUrl: process.env.EXPO_PUBLIC_PICTURE_URL,
    stationSiteUrl: process.env.EXPO_PUBLIC_STATION_SITE_URL,
    publisherSiteUrl: process.env.EXPO_PUBLIC_PUBLISHER_SITE_URL,
    customerSiteUrl: process.env.EXPO_PUBLIC_CUSTOMER_SITE_URL,
    callInNumberNorthAmerica: process.env.EXPO_PUBLIC_CALL_IN_NUMBER_NA,
    callInNumberInternational: process.env.EXPO_PUBLIC_CALL_IN_NUMBER_INTL,
    pushSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
    storeId: process.env.EXPO_PUBLIC_STORE_ID,
    facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  },
});
