/*
 * Checks the sleep timer first as plain rules and then as it runs. The rules take the time now and
 * the playback state as arguments, so they need no clock. The running timer is driven through the
 * control's presses or startSleepTimer, moved on with fake time, and observed in the root store's
 * paused state, the gain and the announcer. The timer lives outside the control, so a countdown
 * started before the control is drawn still shows in it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getRootState, setRootState } from '@/core/rootStore';
import { trackPlayer } from '@/platform/audio/trackPlayer';
import { announcer } from '@/platform/dialogs/announcer';
import { setUpTestKit } from '@/testing/testKit';

import { SleepTimerControl } from '../ListeningControls';
import {
  cancelSleepTimer,
  fadeGain,
  SLEEP_CHOICES,
  SLEEP_TIMER_ENDED,
  sleepGain,
  sleepSecondsLeft,
  startSleepTimer,
  timerFor,
} from '../sleepTimer';

setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick'] } });

const choice = (label: string) => SLEEP_CHOICES.find((one) => one.label === label)!;
const NOW = Date.parse('2026-12-25T21:00:00Z');

describe('sleep timer rules', () => {
  // The gain falls in a straight line over the last ten seconds, so 5 s left gives 5 / 10 = 0.5.
  // It is held between 0 and 1 on either side, which the 15 s and -1 s rows check.
  test.each([
    [15, 1.0],
    [10, 1.0],
    [5, 0.5],
    [0, 0],
    [-1, 0],
  ])('%p s left plays at loudness %p', (left, gain) => {
    expect(fadeGain(left)).toBe(gain);
  });

  // Speed shortens an end-of-episode timer alone: 600 s of audio at 1.5x lasts 400 s, while 60
  // minutes stays 3600 s at 2x.
  test.each([
    // choice, live, time left of the episode, speed, seconds left on the timer (undefined: not offered)
    ['15 minutes', true, null, 1, 900],
    ['60 minutes', false, 600, 2, 3600],
    ['End of episode', false, 600, 1, 600],
    ['End of episode', false, 600, 1.5, 400],
    ['End of episode', true, 600, 1, undefined],
  ] as const)('%p (live %p, %p s left at %px): %p s', (label, live, remaining, rate, expected) => {
    const timer = timerFor(choice(label), NOW, live);
    if (expected === undefined) {
      expect(timer).toBeNull();
      return;
    }
    expect(sleepSecondsLeft(timer!, NOW, { isLiveStream: live, timeRemaining: remaining, playbackRate: rate })).toBe(
      expected,
    );
  });

  it('an end-of-episode timer stops applying once the live stream is selected', () => {
    expect(
      sleepSecondsLeft({ kind: 'episode' }, NOW, { isLiveStream: true, timeRemaining: 600, playbackRate: 1 }),
    ).toBeNull();
  });
});

describe('the running timer', () => {
  beforeEach(() => {
    jest.setSystemTime(NOW);
    setRootState({ isPaused: false, isLiveStream: true });
  });

  it('counts down, fades out over its last 10 s, pauses as the pause control does, and plays loud again', () => {
    render(<SleepTimerControl isLiveStream />);
    fireEvent.press(screen.getByLabelText('Sleep timer'));
    expect(screen.queryByLabelText('End of episode')).toBeNull();
    fireEvent.press(screen.getByLabelText('15 minutes'));
    expect(screen.getByTestId('sleep-timer-left').props.children).toBe('15:00');

    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('sleep-timer-left').props.children).toBe('14:00');
    // One of the 15 minutes has passed, so this stops 5 s before the end, halfway down the fade.
    act(() => jest.advanceTimersByTime(14 * 60_000 - 5_000));
    expect(sleepGain()).toBeCloseTo(0.5);
    expect(trackPlayer.gain).toBeCloseTo(0.5);
    expect(getRootState().isPaused).toBe(false);

    expect(announcer.said).not.toContain(SLEEP_TIMER_ENDED);
    act(() => jest.advanceTimersByTime(5_000));
    expect(getRootState().isPaused).toBe(true);
    expect(screen.queryByTestId('sleep-timer-left')).toBeNull();
    expect(announcer.said).toContain(SLEEP_TIMER_ENDED);

    act(() => setRootState({ isPaused: false }));
    expect(sleepGain()).toBe(1);
  });

  it('can be cancelled: the countdown goes and the sound stays', () => {
    render(<SleepTimerControl isLiveStream={false} />);
    fireEvent.press(screen.getByLabelText('Sleep timer'));
    fireEvent.press(screen.getByLabelText('30 minutes'));
    // Stops 3 s before the end, inside the fade, so that cancelling has a lowered gain to restore.
    act(() => jest.advanceTimersByTime(30 * 60_000 - 3_000));
    expect(sleepGain()).toBeLessThan(1);
    fireEvent.press(screen.getByLabelText('Cancel sleep timer'));
    expect(screen.queryByTestId('sleep-timer-left')).toBeNull();
    expect(sleepGain()).toBe(1);
    // Runs well past the moment the cancelled timer would have paused playback.
    act(() => jest.advanceTimersByTime(10_000));
    expect(getRootState().isPaused).toBe(false);
  });

  it('"End of episode" follows the episode\'s time left at its speed', () => {
    // The value counts seconds despite its name: 300 s at 1.5x leaves 200 s, shown as 03:20.
    setRootState({ isLiveStream: false, timeRemainingMs: 300, playbackRate: 1.5 });
    expect(startSleepTimer(choice('End of episode'))).toBe(true);
    render(<SleepTimerControl isLiveStream={false} />);
    expect(screen.getByTestId('sleep-timer-left').props.children).toBe('03:20');
    act(() => {
      setRootState({ timeRemainingMs: 0 });
      jest.advanceTimersByTime(250);
    });
    expect(getRootState().isPaused).toBe(true);
    cancelSleepTimer();
  });
});
