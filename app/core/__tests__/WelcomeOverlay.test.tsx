import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { getRootState, resetRootStore, setRootState } from '@/core/rootStore';
import { checkWelcomeScreen } from '@/core/session';
import { WelcomeOverlay } from '@/core/WelcomeOverlay';
import { modalFocus } from '@/platform/dialogs/modalFocus';
import type { UserRecord } from '@/service/records';
import { flushPromises } from '@/testing/fakeService';

/**
 * Closed, the overlay is hidden from accessibility, so the lookup has to include hidden elements
 * to work in both states.
 */
const overlay = () => screen.getByTestId('welcome-overlay', { includeHiddenElements: true });

describe('WelcomeOverlay', () => {
  it('is built closed: transparent, out of the way and taking no touches', () => {
    const toggle = jest.fn();
    render(<WelcomeOverlay isWelcomeScreenVisible={false} toggleWelcomeScreen={toggle} />);
    expect(overlay().props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(overlay().props.style).opacity).toBe(0);
    // Hidden from screen readers and the end-to-end tests alike.
    expect(screen.queryByRole('button', { name: 'Get Started!' })).toBeNull();
    // The button stays mounted while the overlay is closed, so a press can be aimed at it by test
    // id; it must not reach the toggle.
    fireEvent.press(screen.getByTestId('welcome-get-started', { includeHiddenElements: true }));
    expect(toggle).not.toHaveBeenCalled();
  });

  it('opens with its content and closes through "Get Started!"', () => {
    const toggle = jest.fn();
    const { rerender } = render(<WelcomeOverlay isWelcomeScreenVisible={false} toggleWelcomeScreen={toggle} />);
    rerender(<WelcomeOverlay isWelcomeScreenVisible toggleWelcomeScreen={toggle} />);

    expect(overlay().props.pointerEvents).toBe('auto');
    for (const text of [
      'Recent Updates',
      'Welcome to the new',
      'Quorvale Radio!',
      'Stream free inspirational talk radio, 24/7',
      'Search for any episode by Host, Show, Episode, or Topic',
      'Save episodes in your own personal \u201CFavorites\u201D playlist',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Anchored to the opening words, so the rest of that paragraph may change without breaking the
    // test.
    expect(screen.getByText(/^You spoke, we listened\./)).toBeOnTheScreen();

    // Looked up by role without the hidden option, so this also proves that the open overlay is
    // exposed to screen readers.
    fireEvent.press(screen.getByRole('button', { name: 'Get Started!' }));
    expect(toggle).toHaveBeenCalledTimes(1);

    // The mocked toggle changed no state, so the overlay is still open until the prop itself goes
    // back to false.
    rerender(<WelcomeOverlay isWelcomeScreenVisible={false} toggleWelcomeScreen={toggle} />);
    expect(overlay().props.pointerEvents).toBe('none');
  });

  it('is a modal dialog while open: focus kept in it, Escape closes it; closed, it is inert', () => {
    const toggle = jest.fn();
    const { rerender } = render(<WelcomeOverlay isWelcomeScreenVisible={false} toggleWelcomeScreen={toggle} />);
    // Takes the last pair recorded in the inert map; index 1 is the inert flag. Being a function,
    // it reads the map afresh after each rerender.
    const layer = () => [...modalFocus.inert.entries()].at(-1);
    expect(modalFocus.traps).toBe(0);
    expect(layer()?.[1]).toBe(true);
    modalFocus.pressEscape();
    expect(toggle).not.toHaveBeenCalled();

    rerender(<WelcomeOverlay isWelcomeScreenVisible toggleWelcomeScreen={toggle} />);
    expect(overlay().props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Welcome to the new Quorvale Radio',
    });
    // The trap count goes 0, 1, 0 through this test, so closing has to release the trap that
    // opening took.
    expect(modalFocus.traps).toBe(1);
    expect(layer()?.[1]).toBe(false);
    modalFocus.pressEscape();
    expect(toggle).toHaveBeenCalledTimes(1);

    rerender(<WelcomeOverlay isWelcomeScreenVisible={false} toggleWelcomeScreen={toggle} />);
    expect(modalFocus.traps).toBe(0);
    expect(layer()?.[1]).toBe(true);
  });

  it('slides and fades in and out, and waits below the window once faded', () => {
    // Run each animation to its end at once, so that the end state can be read.
    const targets: number[] = [];
    // A target is noted when an animation is created, so the list shows creation order. Reporting
    // finished: true lets a completion callback run before rerender returns.
    const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      targets.push(config.toValue as number);
      return {
        start: (done?: Animated.EndCallback) => {
          (value as Animated.Value).setValue(config.toValue as number);
          done?.({ finished: true });
        },
        stop: () => {},
        reset: () => {},
      };
    });
    try {
      const toggle = jest.fn();
      const { rerender } = render(<WelcomeOverlay isWelcomeScreenVisible={false} toggleWelcomeScreen={toggle} />);
      // Mounting closed must animate nothing, or the overlay would be seen sliding away at launch.
      expect(targets).toEqual([]);
      rerender(<WelcomeOverlay isWelcomeScreenVisible toggleWelcomeScreen={toggle} />);
      // The slide is created before the fade: 0 is the vertical offset and 1 the opacity, as the
      // style below confirms.
      expect(targets).toEqual([0, 1]);
      expect(StyleSheet.flatten(overlay().props.style)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });

      rerender(<WelcomeOverlay isWelcomeScreenVisible={false} toggleWelcomeScreen={toggle} />);
      // Closing adds a slide to 100 and a fade to 0, yet the offset read below is height + 50.
      // That last jump is made without a third timing call, once the animations have ended; for a
      // window 800 high it lands at 850.
      expect(targets).toEqual([0, 1, 100, 0]);
      const { height } = Dimensions.get('window');
      expect(StyleSheet.flatten(overlay().props.style)).toMatchObject({
        opacity: 0,
        transform: [{ translateY: height + 50 }],
      });
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the replaced
      // timing.
      timing.mockRestore();
    }
  });
});

describe('when the welcome overlay opens', () => {
  beforeEach(() => resetRootStore());

  /** Signs the record in as far as the overlay is concerned, and closes the overlay again. */
  async function signInShows(user: UserRecord): Promise<boolean> {
    // The flag is lowered first, so a true result can come only from the check that follows.
    setRootState({ user, isWelcomeScreenVisible: false });
    await checkWelcomeScreen();
    await flushPromises();
    return getRootState().isWelcomeScreenVisible;
  }

  it.each([
    ['without an e-mail address', { access_token: 'tok-1', firstname: 'No' }],
    ['with an empty e-mail address', { access_token: 'tok-2', email: '' }],
  ])('opens once for a record %s, not at every sign-in', async (_what, user) => {
    // Each row gives true, false, true, false. Showing the overlay to a record without an address
    // must not use up the showing for one that has an address, or the third call would give false.
    expect(await signInShows(user)).toBe(true);
    expect(await signInShows(user)).toBe(false);
    // A listener with an address still gets it once.
    expect(await signInShows({ email: 'ann@example.test' })).toBe(true);
    expect(await signInShows({ email: 'ann@example.test' })).toBe(false);
  });
});
