/*
 * Covers what happens around the start of the app: the offline alert, the refresh on returning to
 * the foreground, the notch and tablet checks, the weekly rating prompt and the early requests for
 * Home. Most tests feed a report or a fixed date into one function and read the effect from the
 * platform fakes, the root state or the request log. The startup module remembers things between
 * calls, so its flags are reset before each test along with the root store.
 */
import { waitFor } from '@testing-library/react-native';

import { checkAppRating } from '@/core/engagement';
import { getRootState, resetRootStore, setRootState } from '@/core/rootStore';
import {
  computeIsIphoneX,
  handleAppStateChange,
  handleConnectionChange,
  onRootLoaded,
  resetStartupFlags,
  startUp,
} from '@/core/startup';
import { connectivity } from '@/platform/device/connectivity';
import { device } from '@/platform/device/device';
import { alerts } from '@/platform/dialogs/alerts';
import { ratingPrompt } from '@/platform/engagement/ratingPrompt';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { fetchCurrentAndNext, fetchFeaturedContent } from '@/service/homeContent';
import { StoreKeys } from '@/service/LocalStore';
import { forgetEarlyRequests } from '@/service/recentRequests';
import { installFakeService, type FakeService } from '@/testing/fakeService';

let service: FakeService;

beforeEach(() => {
  resetRootStore();
  resetStartupFlags();
  service = installFakeService();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('connection alert', () => {
  // Reports come as objects, as bare values or not at all. An isConnected of null, a plain false,
  // undefined and the text 'none' all count as offline, while a named type such as 'cellular'
  // counts as online.
  it.each([
    [{ isConnected: false, type: 'none' }, true],
    [{ isConnected: null, type: 'none' }, true],
    [false, true],
    [undefined, true],
    ['none', true],
    [{ isConnected: true, type: 'wifi' }, false],
    ['cellular', false],
  ])('report %p shows the alert: %p', (report, shown) => {
    // The cast lets shapes through that the parameter type does not allow.
    handleConnectionChange(report as never);
    expect(alerts.shown.length > 0).toBe(shown);
  });

  it('comes back on "Retry" while still offline, and stays away once online', async () => {
    connectivity.state = { isConnected: false, type: 'none' };
    handleConnectionChange({ isConnected: false, type: 'none' });
    expect(alerts.current()?.title).toBe('This app requires an internet connection.');
    alerts.press('Retry');
    // The connection is asked for again asynchronously after "Retry", so the promise callbacks
    // need a few turns before the alert can be back.
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts.open()).toHaveLength(1);
    connectivity.state = { isConnected: true, type: 'wifi' };
    alerts.press('Retry');
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts.open()).toHaveLength(0);
    // The two are the first alert and the one reopened by the first "Retry". The second "Retry"
    // finds a connection and adds none.
    expect(alerts.shown).toHaveLength(2);
  });

  it('can be dismissed without a button, and shows again at the next offline report', () => {
    handleConnectionChange({ isConnected: false, type: 'none' });
    expect(alerts.current()?.cancelable).toBe(true);
    alerts.dismiss();
    expect(alerts.open()).toHaveLength(0);
    handleConnectionChange({ isConnected: false, type: 'none' });
    expect(alerts.open()).toHaveLength(1);
  });

  it('shows one alert for two offline reports in a row', () => {
    handleConnectionChange({ isConnected: false, type: 'none' });
    handleConnectionChange({ isConnected: false, type: 'none' });
    expect(alerts.shown).toHaveLength(1);
  });

  it('closes itself when the connection comes back, and shows again at the next loss', () => {
    handleConnectionChange({ isConnected: false, type: 'none' });
    handleConnectionChange({ isConnected: true, type: 'wifi' });
    expect(alerts.open()).toHaveLength(0);
    // Tells an alert closed by the code from one that the user dismissed.
    expect(alerts.shown[0]!.closedByApp).toBe(true);
    handleConnectionChange({ isConnected: false, type: 'none' });
    expect(alerts.open()).toHaveLength(1);
    expect(alerts.shown).toHaveLength(2);
  });

  it('after the platform dropped it without a button, the next loss of connection shows it again', () => {
    handleConnectionChange({ isConnected: false, type: 'none' });
    alerts.drop();
    handleConnectionChange({ isConnected: false, type: 'none' });
    expect(alerts.open()).toHaveLength(1);
    expect(alerts.shown).toHaveLength(2);
  });
});

describe('foreground refresh', () => {
  it('refreshes the user once on a return to the foreground, never on the first report', () => {
    setRootState({ user: { access_token: 'tok-x' }, isLoggedIn: true });
    // Of the four reports only the third is a return: the first has no background before it, and
    // the last repeats 'active' without a change.
    handleAppStateChange('active');
    handleAppStateChange('background');
    handleAppStateChange('active');
    handleAppStateChange('active');
    expect(service.requestsTo('/api/auth/user.json')).toHaveLength(1);
    expect(getRootState().appState).toBe('active');
  });
});

describe('notched iPhones', () => {
  // The second row has the long side as its width, so the check must hold in landscape too. The
  // same 375 by 812 on Android is not notched.
  it.each([
    ['ios', 375, 812, true],
    ['ios', 896, 414, true],
    ['ios', 375, 667, false],
    ['android', 375, 812, false],
  ])('%s %px%p is notched: %p', (os, width, height, notched) => {
    expect(computeIsIphoneX(os, { width, height })).toBe(notched);
  });
});

describe('weekly rating check', () => {
  const now = new Date('2026-12-23T15:00:00Z');

  it('only records the day on the first start', async () => {
    await checkAppRating(now);
    // The day is stored as a JSON string holding a UTC time, which the seeds below imitate.
    expect(JSON.parse(keyValueStore.snapshot()[StoreKeys.oldDate]!)).toMatch(/Z$/);
    expect(ratingPrompt.checks).toHaveLength(0);
  });

  it.each([
    [6, false],
    [7, true],
  ])('%p days after the stored day asks the prompt: %p', async (days, asked) => {
    const stored = new Date(now.getTime() - days * 86400000);
    // 05:00 UTC is midnight in New York in winter. For 7 days the stored day becomes 16 December,
    // for 6 days 17 December. setUTCHours returns a number of milliseconds, hence the outer Date.
    keyValueStore.seed({ [StoreKeys.oldDate]: JSON.stringify(new Date(stored.setUTCHours(5, 0, 0, 0)).toISOString()) });
    await checkAppRating(now);
    expect(ratingPrompt.checks.length > 0).toBe(asked);
  });

  it.each([
    ['text that is not JSON', '{"2026-12-'],
    ['a text that is no date', JSON.stringify('next Tuesday')],
  ])('rewrites a stored day that is %s, so that the prompt comes again a week later', async (_what, stored) => {
    keyValueStore.seed({ [StoreKeys.oldDate]: stored });
    await checkAppRating(now);
    expect(ratingPrompt.checks).toHaveLength(0);
    // The unreadable day must be replaced by a valid one. If it stayed, no later start could
    // measure a week from it and the prompt would never come.
    expect(new Date(JSON.parse(keyValueStore.snapshot()[StoreKeys.oldDate]!) as string).getTime()).not.toBeNaN();
    await checkAppRating(new Date(now.getTime() + 7 * 86400000));
    expect(ratingPrompt.checks).toHaveLength(1);
  });

  // New York moves its clocks forward on 8 March 2026: that week has 167 hours.
  it.each([
    ['2026-03-04T05:00:00.000Z', false],
    ['2026-03-03T05:00:00.000Z', true],
  ])('across the change to summer time, the midnight of %s asks the prompt: %p', async (stored, asked) => {
    keyValueStore.seed({ [StoreKeys.oldDate]: JSON.stringify(stored) });
    // This is 11:00 in New York, whose midnight is now 04:00 UTC. From 3 March 05:00 UTC that
    // makes 167 hours, less than 7 times 24, yet seven calendar days have passed and the prompt is
    // due. From 4 March it is only six days.
    await checkAppRating(new Date('2026-03-10T15:00:00Z'));
    expect(ratingPrompt.checks.length > 0).toBe(asked);
  });
});

describe('tablet layout', () => {
  it('follows the device: its first answer, then each change (a browser window resized)', async () => {
    device.set({ tablet: true });
    const stop = startUp();
    // The first answer of the device arrives asynchronously, so it is waited for; the later change
    // is applied at once.
    await waitFor(() => expect(getRootState().isTablet).toBe(true));
    device.emitTablet(false);
    expect(getRootState().isTablet).toBe(false);
    stop();
    // After stop the listener must be gone, so this change no longer reaches the state.
    device.emitTablet(true);
    expect(getRootState().isTablet).toBe(false);
  });
});

describe('a signed-in start', () => {
  afterEach(() => forgetEarlyRequests());

  it.each([
    ['with a stored session asks for Home at once, and Home takes those answers', true, 1],
    ['signed out asks for nothing before the start screen', false, 0],
  ])('%s', async (_name, stored, early) => {
    if (stored) keyValueStore.seed({ [StoreKeys.userData]: JSON.stringify({ email: 'cy@example.test' }) });
    service.on('/api/featured_content.json', { featured_hosts: [] });
    service.on('/api/episodes/current_and_next_episode.json', { current_episode: { episode_id: 1 } });
    onRootLoaded();
    await waitFor(() => expect(service.requestsTo('/api/featured_content.json')).toHaveLength(early));
    expect(service.requestsTo('/api/episodes/current_and_next_episode.json')).toHaveLength(early);
    // With a stored session these calls take the answers already asked for, so the count stays at
    // 1. Signed out, they send the first request themselves, which also gives 1.
    await fetchFeaturedContent();
    await fetchCurrentAndNext();
    expect(service.requestsTo('/api/featured_content.json')).toHaveLength(1);
    expect(service.requestsTo('/api/episodes/current_and_next_episode.json')).toHaveLength(1);
  });
});
