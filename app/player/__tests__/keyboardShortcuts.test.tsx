/*
 * Checks the shortcuts in two steps: first the pure mapping from a key press to an action, then
 * what the mounted hook does with that action. The mapping needs no component and is tried as a
 * table of keys, focus and modes. For the second step a component that draws nothing runs the
 * hook, keys are pressed through the fake page, and the outcome is read from the store, the
 * volume, the linked live position or the mocked archive skip. The setting that turns shortcuts
 * off is kept on the device, so tests flush promises after mounting before they press anything.
 */
import { act, render } from '@testing-library/react-native';

import { skipTrack } from '@/core/engines';
import { getRootState, setRootState } from '@/core/rootStore';
import { volume } from '@/platform/audio/volume';
import { pageKey, pageKeys, type PageKey } from '@/platform/device/pageKeys';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { flushPromises } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

import {
  setKeyboardShortcutsEnabled,
  shortcutFor,
  useKeyboardShortcuts,
  type ShortcutAction,
} from '../keyboardShortcuts';
import { linkLivePosition } from '../livePosition';

// The archive's skips are the engine owner's, as its buttons call them.
jest.mock('@/core/engines', () => ({ ...jest.requireActual('@/core/engines'), skipTrack: jest.fn() }));

setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] } });

describe('which key does what', () => {
  // A row gives just the fields that matter to it; an empty mode means shortcuts on and an
  // archived episode selected. Shift is judged by its flag and not by the letter's case: 'K'
  // without `shiftKey` (Caps Lock) plays, while 'K' with it does nothing.
  test.each<[string, Partial<PageKey> & { key: string }, { live?: boolean; enabled?: boolean }, ShortcutAction | null]>(
    [
      ['Space', { key: ' ', code: 'Space' }, {}, 'playPause'],
      ['K', { key: 'k' }, {}, 'playPause'],
      ['K with Caps Lock', { key: 'K' }, {}, 'playPause'],
      ['J', { key: 'j' }, {}, 'back'],
      ['L', { key: 'l' }, { live: true }, 'forward'],
      ['M', { key: 'm' }, {}, 'mute'],
      ['Shift+comma', { key: '<', code: 'Comma', shiftKey: true }, {}, 'slower'],
      ['Shift+period', { key: '>', code: 'Period', shiftKey: true }, {}, 'faster'],
      // The speed is the archive's alone.
      ['Shift+period on live', { key: '>', code: 'Period', shiftKey: true }, { live: true }, null],
      // A text field keeps every key; a focused control keeps Space (it presses itself), not the letters.
      ['Space in a text field', { key: ' ', focus: 'text' }, {}, null],
      ['K in a text field', { key: 'k', focus: 'text' }, {}, null],
      ['M in a text field', { key: 'm', focus: 'text' }, {}, null],
      ['Space on a button', { key: ' ', focus: 'control' }, {}, null],
      ['K on a button', { key: 'k', focus: 'control' }, {}, 'playPause'],
      // The browser's and the system's own shortcuts stay theirs.
      ['Ctrl+K', { key: 'k', ctrlKey: true }, {}, null],
      ['Cmd+L', { key: 'l', metaKey: true }, {}, null],
      ['Alt+M', { key: 'm', altKey: true }, {}, null],
      ['Shift+K', { key: 'K', shiftKey: true }, {}, null],
      // Held keys: skips repeat, a toggle does not.
      ['held J', { key: 'j', repeat: true }, {}, 'back'],
      ['held Space', { key: ' ', repeat: true }, {}, null],
      ['other keys', { key: 'x' }, {}, null],
      ['arrows', { key: 'ArrowLeft' }, {}, null],
      // Turned off: nothing at all.
      ['Space when off', { key: ' ' }, { enabled: false }, null],
      ['J when off', { key: 'j' }, { enabled: false }, null],
    ],
  )('%s', (_name, key, { live = false, enabled = true }, action) => {
    // `pageKey` completes the partial row into a full key press.
    expect(shortcutFor(pageKey(key), { enabled, isLiveStream: live })).toBe(action);
  });
});

/**
 * A hook can run only inside a component, so this one exists to hold it.
 */
function Listening() {
  useKeyboardShortcuts();
  return null;
}

describe('what a shortcut does', () => {
  beforeEach(() => {
    // Starts live and playing, so the first play/pause press must turn `isPaused` to true. Tests
    // of the archive switch `isLiveStream` off themselves.
    setRootState({ episode: { episode_id: 1, episode_title: 'On air' }, isLiveStream: true, isPaused: false });
  });

  it('pauses and plays as the play control does, and does nothing once turned off (kept on the device)', async () => {
    render(<Listening />);
    await act(() => flushPromises());
    // `press` returns whether a shortcut took the key. False means the key is left to the page, as
    // it is for typing in a field and once shortcuts are off.
    expect(pageKeys.press({ key: ' ' })).toBe(true);
    expect(getRootState().isPaused).toBe(true);
    expect(pageKeys.press({ key: 'k' })).toBe(true);
    expect(getRootState().isPaused).toBe(false);
    // Typing in a field is typing.
    expect(pageKeys.press({ key: ' ', focus: 'text' })).toBe(false);
    expect(getRootState().isPaused).toBe(false);

    act(() => setKeyboardShortcutsEnabled(false));
    await act(() => flushPromises());
    expect(pageKeys.press({ key: ' ' })).toBe(false);
    expect(getRootState().isPaused).toBe(false);
    // Kept as the text 'false', which is truthy as a string, so reading it back takes a comparison
    // or a parse.
    expect(keyValueStore.data.get('@QVRStore:keyboardShortcuts')).toBe('false');
  });

  it('reads the setting kept on the device', async () => {
    // Put straight into the fake storage before the mount, so the setter plays no part in this
    // test.
    keyValueStore.data.set('@QVRStore:keyboardShortcuts', 'false');
    render(<Listening />);
    await act(() => flushPromises());
    expect(pageKeys.press({ key: ' ' })).toBe(false);
    expect(getRootState().isPaused).toBe(false);
  });

  it("skips 30 s in the live window, and the archive's own skips on an episode", async () => {
    const seeks: number[] = [];
    let behind = 100;
    const unlink = linkLivePosition({
      // Reads `behind` afresh on each call, so a press starts from where the last one landed. A
      // fixed answer would make every forward skip start again from 100.
      read: () => ({ behind, window: 7200, heardAt: Date.now() - behind * 1000, readAt: Date.now() }),
      seekBehind: (seconds) => {
        seeks.push(seconds);
        behind = seconds;
      },
      skipBack: () => {
        behind += 30;
        seeks.push(behind);
      },
    });
    render(<Listening />);
    await act(() => flushPromises());
    pageKeys.press({ key: 'j' });
    // From 100, J goes back to 130; five presses of L then give 100, 70, 40, 10 and 0, the last
    // one cut short from -20. The sixth finds the position already at the edge and adds no seek,
    // which is why the list has six entries for seven presses.
    for (let i = 0; i < 6; i += 1) pageKeys.press({ key: 'l' });
    // Forward stops at the live edge.
    expect(seeks).toEqual([130, 100, 70, 40, 10, 0]);
    // Unlinked before the archive part, so the fake position does not outlive what it was made
    // for.
    unlink();

    setRootState({ isLiveStream: false, playbackRate: 1 });
    pageKeys.press({ key: 'j' });
    pageKeys.press({ key: 'l' });
    // The exact list also shows that the seven presses on the live stream never reached the
    // archive's skip.
    expect(jest.mocked(skipTrack).mock.calls).toEqual([['backward'], ['forward']]);
  });

  it("mutes and unmutes, and steps the archive's speed within the offered speeds", async () => {
    render(<Listening />);
    await act(() => flushPromises());
    pageKeys.press({ key: 'm' });
    // The store's flag and the device volume are checked as a pair, because the screen follows one
    // and the sound the other.
    expect([getRootState().isMuted, volume.muted]).toEqual([true, true]);
    pageKeys.press({ key: 'm' });
    expect([getRootState().isMuted, volume.muted]).toEqual([false, false]);

    setRootState({ isLiveStream: false, playbackRate: 1.75 });
    pageKeys.press({ key: '>', code: 'Period', shiftKey: true });
    expect(getRootState().playbackRate).toBe(2);
    pageKeys.press({ key: '>', code: 'Period', shiftKey: true });
    // 2 is the top speed offered, so another step up leaves it there. The step down that follows
    // lands on 1.75, so the press at the top was not counted towards anything.
    expect(getRootState().playbackRate).toBe(2);
    pageKeys.press({ key: '<', code: 'Comma', shiftKey: true });
    expect(getRootState().playbackRate).toBe(1.75);
  });
});
