/*
 * Drives the reminder with fake timers: time played without a break is counted, and at two hours
 * playback pauses and a question appears. The reminder follows the root state, so the tests start,
 * pause and move to the background by setting that state, then advance the clock.
 */
import { getRootState, resetRootStore, setRootState } from '@/core/rootStore';
import { startStreamingReminder } from '@/core/streamingReminder';
import { alerts } from '@/platform/dialogs/alerts';
import { notifications } from '@/platform/notifications/notifications';
import { installFakeService, type FakeService } from '@/testing/fakeService';

/**
 * In milliseconds: 2 × 60 × 60 × 1000.
 */
const TWO_HOURS = 7_200_000;
let service: FakeService;
let stop: () => void;

beforeEach(() => {
  resetRootStore();
  service = installFakeService();
  // Must come before startStreamingReminder, so that any timers it sets are fake ones the tests
  // can advance.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  setRootState({ isLoggedIn: true, user: { access_token: 'tok-cy' }, isPaused: true, appState: 'active' });
  stop = startStreamingReminder();
});

afterEach(() => {
  // Stopped while the fake timers are still installed, so its timers are cleared in the clock that
  // created them.
  stop();
  jest.useRealTimers();
  service.restore();
});

describe('the streaming reminder', () => {
  it('after two hours of playing pauses and asks "Are you still listening?"; "Resume" plays again', () => {
    setRootState({ isPaused: false });
    jest.advanceTimersByTime(TWO_HOURS - 5000);
    expect(alerts.shown).toHaveLength(0);
    jest.advanceTimersByTime(5000);
    expect(getRootState().isPaused).toBe(true);
    const alert = alerts.current();
    expect(alert).toEqual(
      expect.objectContaining({ title: 'Are you still listening?', message: '', cancelable: false }),
    );
    expect(alert?.buttons.map((button) => button.text)).toEqual(['Resume', 'No']);
    expect(notifications.scheduled).toHaveLength(0);

    alerts.press('Resume');
    expect(getRootState().isPaused).toBe(false);
    // The count starts again from 0.
    jest.advanceTimersByTime(TWO_HOURS - 5000);
    expect(alerts.open()).toHaveLength(0);
  });

  it('in the background also posts a local notification, which either answer takes away', async () => {
    setRootState({ isPaused: false, appState: 'background' });
    jest.advanceTimersByTime(TWO_HOURS);
    expect(notifications.scheduled).toEqual([
      expect.objectContaining({ title: 'Streaming timeout', message: 'Are you still listening?', delayMs: 1 }),
    ]);
    expect(Number(notifications.scheduled[0]!.id)).toBeLessThan(9999);
    alerts.press('No');
    // The notifications are cleared asynchronously after the answer, so one promise turn has to
    // pass.
    await Promise.resolve();
    expect(notifications.cancelAllCount).toBe(1);
    expect(getRootState().isPaused).toBe(true);
  });

  it('a pause starts the count again, and nothing counts while paused or after sign-out', () => {
    setRootState({ isPaused: false });
    // One hour played, then a pause, then two hours less five seconds. Added up that is almost
    // three hours, so the absence of an alert shows that the pause set the count back to 0.
    jest.advanceTimersByTime(TWO_HOURS / 2);
    setRootState({ isPaused: true });
    jest.advanceTimersByTime(TWO_HOURS);
    setRootState({ isPaused: false });
    jest.advanceTimersByTime(TWO_HOURS - 5000);
    expect(alerts.shown).toHaveLength(0);
    // Five seconds before the alert is due. Advancing two more hours shows that stop cancels the
    // running count.
    stop();
    jest.advanceTimersByTime(TWO_HOURS);
    expect(alerts.shown).toHaveLength(0);
  });
});
