/*
 * Drives the phone rating prompt through its dialog buttons and checks what is stored, what the
 * callback receives and whether the review sheet or the store page opens. The prompt keeps its
 * options and an open-dialog flag at module level, so both carry over from test to test. Options
 * are therefore configured again before each test, and a test that leaves a dialog up ends by
 * pressing a button.
 */
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { alerts } from '@/platform/dialogs/alerts';
import { keyValueStore } from '@/platform/storage/keyValueStore';

import { RATING_MEMORY_KEY, ratingPrompt, storePageUrl } from '../ratingPrompt.native';

// The mocked functions start without behaviour; the second beforeEach gives them their answers.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}));

const isAvailableAsync = StoreReview.isAvailableAsync as jest.Mock;
const requestReview = StoreReview.requestReview as jest.Mock;

const OPTIONS = {
  storeId: 'com.quorvale.radio',
  title: 'Quorvale Radio',
  message: 'If you enjoy using Quorvale Radio, would you mind taking a moment to rate it? Thanks for your support!',
  declineText: 'No, Thanks',
  delayText: 'Remind Me Later',
  acceptText: 'Rate App',
};

/** Lets the store writes and follow-up steps of a pressed button finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// These adapters are driven through the platform's own event order (setTimeout turns), not waited on.
beforeEach(() => jest.useRealTimers());

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Also undoes the numeric store id that one test configures.
  ratingPrompt.configure(OPTIONS);
  // mockReset clears recorded calls along with behaviour, so the resolved value has to be set
  // again each time.
  isAvailableAsync.mockReset().mockResolvedValue(true);
  requestReview.mockReset().mockResolvedValue(undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

describe('rating prompt', () => {
  test('shows the dialog with its three buttons in order', async () => {
    const callback = jest.fn();
    await ratingPrompt.check(callback);
    expect(alerts.current()).toMatchObject({ title: OPTIONS.title, message: OPTIONS.message, cancelable: false });
    expect(alerts.current()?.buttons.map((button) => button.text)).toEqual([
      'No, Thanks',
      'Remind Me Later',
      'Rate App',
    ]);
    // Pressing a button clears the open flag; otherwise the next test's check would answer "busy".
    // This button calls back synchronously, so no settle is needed before the assertion.
    alerts.press('Remind Me Later');
    expect(callback).toHaveBeenCalledWith('delayed');
  });

  test('"No, Thanks" is remembered under its own key, and no later check shows the dialog', async () => {
    await ratingPrompt.check(jest.fn());
    alerts.press('No, Thanks');
    // The decline callback and the stored answer come after an asynchronous write.
    await settle();
    expect(keyValueStore.snapshot()).toEqual({ [RATING_MEMORY_KEY]: 'declined' });
    expect(RATING_MEMORY_KEY.startsWith('@QVRStore:')).toBe(false);

    const later = jest.fn();
    await ratingPrompt.check(later);
    await ratingPrompt.check(later);
    // Still one: both later checks read "declined" and return before reaching the dialog.
    expect(alerts.shown).toHaveLength(1);
    expect(later).toHaveBeenCalledWith('skipped', 'declined');
    expect(requestReview).not.toHaveBeenCalled();
  });

  test('"Remind Me Later" remembers nothing, so the next check asks again', async () => {
    await ratingPrompt.check(jest.fn());
    alerts.press('Remind Me Later');
    await settle();
    expect(keyValueStore.snapshot()).toEqual({});
    await ratingPrompt.check(jest.fn());
    expect(alerts.open()).toHaveLength(1);
    alerts.press('Remind Me Later');
  });

  test('"Rate App" opens the in-app review where there is one and ends the prompting', async () => {
    const callback = jest.fn();
    await ratingPrompt.check(callback);
    alerts.press('Rate App');
    await settle();
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith('accepted');
    // The answer is written before the review is requested, so a failing review would not bring
    // the dialog back.
    expect(keyValueStore.snapshot()).toEqual({ [RATING_MEMORY_KEY]: 'rated' });
    await ratingPrompt.check(callback);
    expect(alerts.shown).toHaveLength(1);
  });

  test('"Rate App" without an in-app review opens the store page built from the store id', async () => {
    isAvailableAsync.mockResolvedValue(false);
    // On iOS the page needs an all-digit id; the package name in OPTIONS would give null and open
    // nothing.
    ratingPrompt.configure({ ...OPTIONS, storeId: '1234567890' });
    await ratingPrompt.check(jest.fn());
    alerts.press('Rate App');
    await settle();
    // The test environment is an iPhone.
    expect(openURL).toHaveBeenCalledWith('https://apps.apple.com/app/id1234567890?action=write-review');
    expect(requestReview).not.toHaveBeenCalled();
  });

  test('a store that cannot be read shows no dialog (an earlier decline might be in it)', async () => {
    // The failed read returns before the open flag is set, so this test has no dialog to close.
    keyValueStore.fail('getItem', new Error('disk'));
    const callback = jest.fn();
    await ratingPrompt.check(callback);
    expect(alerts.shown).toHaveLength(0);
    expect(callback).toHaveBeenCalledWith('skipped', 'error', expect.any(Error));
  });

  test('a second check while the dialog is open does not stack another one', async () => {
    await ratingPrompt.check(jest.fn());
    const second = jest.fn();
    // The flag is tested before the store is read, so this check ends as "busy" although no answer
    // is stored yet.
    await ratingPrompt.check(second);
    expect(alerts.shown).toHaveLength(1);
    expect(second).toHaveBeenCalledWith('skipped', 'busy');
    alerts.press('Remind Me Later');
  });

  // Null means no page can be built: an empty id, a package name on iOS, or characters such as "&"
  // and "=" that could alter the query.
  test.each([
    ['com.quorvale.radio', 'android', 'https://play.google.com/store/apps/details?id=com.quorvale.radio'],
    ['1234567890', 'ios', 'https://apps.apple.com/app/id1234567890?action=write-review'],
    ['', 'android', null],
    ['com.quorvale.radio', 'ios', null],
    ['x&y=1', 'android', null],
  ])('store page of %p on %s', (storeId, os, expected) => {
    expect(storePageUrl(storeId, os)).toBe(expected);
  });
});
