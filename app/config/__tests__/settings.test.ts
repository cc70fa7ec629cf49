/*
 * Checks which source wins for each setting and how addresses derive from the service URL.
 * Environment, app config and origin are passed in as plain arguments, so the results do not
 * depend on the variables of the machine running the tests.
 */
import { buildSettings } from '@/config/settings';

describe('settings', () => {
  it('point at the local content service by default', () => {
    const s = buildSettings({}, {}, 'http://127.0.0.1:8787');
    expect(s).toMatchObject({
      serviceUrl: 'http://127.0.0.1:8787',
      liveStreamUrl: 'http://127.0.0.1:8787/live/master.m3u8',
      pictureUrl: 'http://127.0.0.1:8787',
      stationSiteUrl: 'http://127.0.0.1:8787/station',
      publisherSiteUrl: 'http://127.0.0.1:8787/publisher',
      customerSiteUrl: 'http://127.0.0.1:8787/care',
      facebookAppId: '',
    });
  });

  it('take the environment over the app config, and the app config over the defaults', () => {
    const s = buildSettings(
      { EXPO_PUBLIC_SERVICE_URL: 'https://content.example/', EXPO_PUBLIC_STORE_ID: '' },
      { serviceUrl: 'https://ignored.example', storeId: 'store-9', liveStreamUrl: 'https://live.example/master.m3u8' },
      'http://127.0.0.1:8787',
    );
    expect(s.serviceUrl).toBe('https://content.example');
    expect(s.stationSiteUrl).toBe('https://content.example/station');
    // Given in the app config, so it is not derived from serviceUrl.
    expect(s.liveStreamUrl).toBe('https://live.example/master.m3u8');
    // An empty variable counts as not given.
    expect(s.storeId).toBe('store-9');
  });
});
