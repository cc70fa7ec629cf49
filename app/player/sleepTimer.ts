import { useSyncExternalStore } from 'react';

import { setGain as setEnginesGain } from '@/core/engines';
import { leftAtRate } from '@/core/lengthRules';
import { togglePlayPause } from '@/core/playback';
import { holdQueueAtEpisodeEnd } from '@/core/queue';
import { getRootState, rootStore } from '@/core/rootStore';
import { announce } from '@/platform/dialogs/announcer';

/**
 * The sleep timer: after the time chosen (or at the end of the archived episode) the sound fades
 * out over its last ten seconds and playback pauses, as a tap on pause would (so the listening
 * report says paused). One timer for the app; it runs on while the player is closed.
 */

export type SleepChoice = { label: string; minutes: number } | { label: 'End of episode'; minutes: null };

export const SLEEP_CHOICES: readonly SleepChoice[] = [
  { label: '15 minutes', minutes: 15 },
  { label: '30 minutes', minutes: 30 },
  { label: '45 minutes', minutes: 45 },
  { label: '60 minutes', minutes: 60 },
  { label: 'End of episode', minutes: null },
];

/** The sound fades out over the timer's last this many seconds. */
export const FADE_SECONDS = 10;
const STEP_MS = 250;

/** What a screen reader hears when the timer has paused playback. */
export const SLEEP_TIMER_ENDED = 'Sleep timer ended, playback paused';

export type SleepTimerState = { kind: 'until'; endsAt: number } | { kind: 'episode' };

/** What the timer depends on besides the clock: the archived episode's time left (null: live or unknown) and speed. */
export interface SleepContext {
  isLiveStream: boolean;
  timeRemaining: number | null;
  playbackRate: number;
}

/** A timer for a choice made now; "End of episode" only for an archived episode. */
export function timerFor(choice: SleepChoice, now: number, isLiveStream: boolean): SleepTimerState | null {
  if (choice.minutes === null) return isLiveStream ? null : { kind: 'episode' };
  return { kind: 'until', endsAt: now + choice.minutes * 60_000 };
}

/**
 * Seconds left on the timer, or null when it no longer applies (an "End of episode" timer once
 * the live stream is selected or the time left is not known).
 */
export function sleepSecondsLeft(timer: SleepTimerState, now: number, context: SleepContext): number | null {
  if (timer.kind === 'until') return Math.max(0, (timer.endsAt - now) / 1000);
  if (context.isLiveStream || context.timeRemaining === null || !Number.isFinite(context.timeRemaining)) return null;
  return leftAtRate(context.timeRemaining, context.playbackRate);
}

/** The loudness while the timer runs out: full until its last ten seconds, then down to nothing. */
export function fadeGain(secondsLeft: number): number {
  if (!Number.isFinite(secondsLeft) || secondsLeft >= FADE_SECONDS) return 1;
  return Math.max(0, secondsLeft / FADE_SECONDS);
}

// The runner: one timer, a quarter-second step while it runs and nothing otherwise.
let timer: SleepTimerState | null = null;
let step: ReturnType<typeof setInterval> | null = null;
let shownLeft: number | null = null;
let gain = 1;
const changes = new Set<() => void>();
let restoreOnPlay: (() => void) | null = null;

function contextNow(): SleepContext {
  const { isLiveStream, timeRemainingMs, playbackRate } = getRootState();
  return { isLiveStream, timeRemaining: timeRemainingMs, playbackRate };
}

function setGain(next: number) {
  if (next === gain) return;
  gain = next;
  setEnginesGain(next);
}

function show(left: number | null) {
  const whole = left === null ? null : Math.ceil(left);
  if (whole === shownLeft) return;
  shownLeft = whole;
  for (const listener of [...changes]) listener();
}

function stop() {
  timer = null;
  holdQueueAtEpisodeEnd(false);
  if (step !== null) clearInterval(step);
  step = null;
  show(null);
}

/** Full loudness again once something plays after the timer paused it. */
function restoreGainOnNextPlay() {
  restoreOnPlay?.();
  const unsubscribe = rootStore.subscribe((state) => {
    if (state.isPaused) return;
    unsubscribe();
    restoreOnPlay = null;
    setGain(1);
  });
  restoreOnPlay = unsubscribe;
}

function advance() {
  if (!timer) return;
  const left = sleepSecondsLeft(timer, Date.now(), contextNow());
  if (left === null) {
    cancelSleepTimer();
    return;
  }
  setGain(fadeGain(left));
  show(left);
  if (left > 0) return;
  stop();
  if (!getRootState().isPaused) void togglePlayPause(true);
  restoreGainOnNextPlay();
  announce(SLEEP_TIMER_ENDED);
}

/** Starts the timer for a choice (replacing a running one); false when the choice does not apply now. */
export function startSleepTimer(choice: SleepChoice): boolean {
  const next = timerFor(choice, Date.now(), getRootState().isLiveStream);
  if (!next) return false;
  restoreOnPlay?.();
  restoreOnPlay = null;
  timer = next;
  // Set to the episode's end, the listener hears nothing more: the queue waits.
  holdQueueAtEpisodeEnd(next.kind === 'episode');
  setGain(1);
  if (step === null) step = setInterval(advance, STEP_MS);
  advance();
  return true;
}

export function cancelSleepTimer(): void {
  stop();
  setGain(1);
}

/** The loudness the timer asks for now. */
export function sleepGain(): number {
  return gain;
}

/** Whole seconds left on the timer (redraws once a second while it runs), or null when none runs. */
export function useSleepTimerLeft(): number | null {
  return useSyncExternalStore(
    (listener) => {
      changes.add(listener);
      return () => {
        changes.delete(listener);
      };
    },
    () => shownLeft,
  );
}

/** Tests: back to no timer. */
export function resetSleepTimer(): void {
  restoreOnPlay?.();
  restoreOnPlay = null;
  stop();
  gain = 1;
}
