import { useEffect, useSyncExternalStore } from 'react';

import { skipTrack } from '@/core/engines';
import { PLAYBACK_RATES, setPlaybackRate } from '@/core/listening';
import { toggleMuted, togglePlayPause } from '@/core/playback';
import { getRootState } from '@/core/rootStore';
import { pageKeys, type PageKey } from '@/platform/device/pageKeys';
import { logFailure } from '@/service/ContentService';
import { readKeyboardShortcuts, writeKeyboardShortcuts } from '@/service/LocalStore';

import { skipLive } from './livePosition';

/**
 * The player's keyboard shortcuts on the web: Space or K plays and pauses, J and L skip back and
 * forward, M mutes, Shift+comma and Shift+period step the speed of an archived episode. They never
 * take a key from a text field, nor Space from a focused control (which presses it itself), and the
 * listener can turn them all off (they are kept off on the device). Each one calls what the
 * player's own control calls.
 */

export type ShortcutAction = 'playPause' | 'back' | 'forward' | 'mute' | 'slower' | 'faster';

/** What the controls announce (`aria-keyshortcuts`), by action. */
export const KEY_SHORTCUTS: Readonly<Record<ShortcutAction, string>> = {
  playPause: 'Space K',
  back: 'J',
  forward: 'L',
  mute: 'M',
  slower: 'Shift+,',
  faster: 'Shift+.',
};

export interface ShortcutContext {
  /** The listener's setting. */
  enabled: boolean;
  isLiveStream: boolean;
}

/** The action a key press asks for, or null when the press is not a shortcut here (the page keeps it). */
export function shortcutFor(key: PageKey, context: ShortcutContext): ShortcutAction | null {
  if (!context.enabled || key.focus === 'text' || key.ctrlKey || key.altKey || key.metaKey) return null;
  const letter = key.key.length === 1 ? key.key.toLowerCase() : '';
  if (key.shiftKey) {
    if (context.isLiveStream) return null;
    if (key.key === '<' || key.code === 'Comma') return 'slower';
    if (key.key === '>' || key.code === 'Period') return 'faster';
    return null;
  }
  if (key.key === ' ' || key.key === 'Spacebar') {
    // A focused button, link or slider presses itself with Space.
    return key.focus === 'control' || key.repeat ? null : 'playPause';
  }
  if (letter === 'k') return key.repeat ? null : 'playPause';
  if (letter === 'j') return 'back';
  if (letter === 'l') return 'forward';
  if (letter === 'm') return key.repeat ? null : 'mute';
  return null;
}

/** The next speed up or down the list of offered speeds, or null at its end. */
export function steppedRate(rate: number, step: 1 | -1): number | null {
  const rates: readonly number[] = PLAYBACK_RATES;
  const index = rates.indexOf(rate);
  const at = index === -1 ? rates.indexOf(1) : index;
  return rates[at + step] ?? null;
}

// ---------- the setting ----------

let enabled = true;
let loaded: Promise<void> | null = null;
const changes = new Set<() => void>();

function setEnabled(next: boolean) {
  if (next === enabled) return;
  enabled = next;
  for (const listener of [...changes]) listener();
}

/** Reads the setting kept on the device (once; later calls wait for the same read). */
export function loadKeyboardShortcuts(): Promise<void> {
  loaded ??= readKeyboardShortcuts().then(setEnabled, (error: unknown) => logFailure('keyboard shortcuts err', error));
  return loaded;
}

/** The listener turns the shortcuts on or off; kept on the device. */
export function setKeyboardShortcutsEnabled(next: boolean): void {
  setEnabled(next);
  writeKeyboardShortcuts(next).catch((error: unknown) => logFailure('keyboard shortcuts err', error));
}

export function keyboardShortcutsEnabled(): boolean {
  return enabled;
}

function subscribe(listener: () => void): () => void {
  changes.add(listener);
  return () => {
    changes.delete(listener);
  };
}

export function useKeyboardShortcutsEnabled(): boolean {
  return useSyncExternalStore(subscribe, () => enabled);
}

/** The `aria-keyshortcuts` of a control, while the shortcuts answer on this platform; else undefined. */
export function useKeyShortcut(action: ShortcutAction): string | undefined {
  const on = useKeyboardShortcutsEnabled();
  return on && pageKeys.isAvailable ? KEY_SHORTCUTS[action] : undefined;
}

/** The web props that name a control's shortcut (none when `shortcut` is undefined). */
export function keyShortcutProps(shortcut: string | undefined): object {
  return shortcut ? { 'aria-keyshortcuts': shortcut } : {};
}

// ---------- what they do ----------

/** Does what the action asks, as the player's controls do; false when there is nothing to do it to. */
export function runShortcut(action: ShortcutAction): boolean {
  const { episode, isLiveStream, isPaused, playbackRate } = getRootState();
  if (!episode) return false;
  switch (action) {
    case 'playPause':
      void togglePlayPause(!isPaused);
      return true;
    case 'mute':
      toggleMuted();
      return true;
    case 'back':
    case 'forward':
      if (isLiveStream) skipLive(action);
      else skipTrack(action === 'back' ? 'backward' : 'forward');
      return true;
    case 'slower':
    case 'faster': {
      if (isLiveStream) return false;
      const next = steppedRate(playbackRate, action === 'faster' ? 1 : -1);
      if (next !== null) setPlaybackRate(next);
      return true;
    }
  }
}

/** Listens to the page's keys while the player exists (the signed-in screens); nothing on a phone. */
export function useKeyboardShortcuts(): void {
  useEffect(() => {
    if (!pageKeys.isAvailable) return undefined;
    void loadKeyboardShortcuts();
    return pageKeys.onKeyDown((key) => {
      const action = shortcutFor(key, { enabled, isLiveStream: getRootState().isLiveStream });
      return action !== null && runShortcut(action);
    });
  }, []);
}

/** Tests: the shortcuts on, nothing read. */
export function resetKeyboardShortcuts(): void {
  enabled = true;
  loaded = null;
}
