/*
 * Drives `awaitedComponent` through its outcomes: code that arrives late, code already there, and
 * loads that fail and are tried again by a press or a returning connection. A counting loader
 * fails a set number of times and then yields `Greeting`, so each test can tell from the call
 * count whether a new load really ran. Connection changes are emitted on the shared `connectivity`
 * object, inside `act` so that the state they set is drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { awaitedComponent, LOAD_FAILURE_MESSAGE } from '@/components/lazyComponent';
import { connectivity } from '@/platform/device/connectivity';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose first `failures` loads fail as a script that does not arrive does. */
function flakyLoader(failures: number) {
  // Counted per loader: with `failures` 2, calls 1 and 2 reject and call 3 gives `Greeting`.
  let calls = 0;
  const load = jest.fn(async (): Promise<ComponentType<{ name: string }>> => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module /_expo/static/js/web/appChunk.js failed.');
    return Greeting;
  });
  return load;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Silences the failure log and also makes `console.log` a spy, which the check on its arguments
  // needs.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('awaitedComponent', () => {
  it('draws nothing in its place until the code is there, then the component in one step', async () => {
    // Holds the promise's `resolve` once the mounted component's effect has called the loader;
    // until then it does nothing.
    let arrive: (component: ComponentType<{ name: string }>) => void = () => undefined;
    const Awaited = awaitedComponent(
      () => new Promise<ComponentType<{ name: string }>>((resolve) => (arrive = resolve)),
    );
    const { toJSON } = render(<Awaited name="Cy" />);
    expect(toJSON()).toBeNull();
    // The async `act` lets the promise callbacks run and the resulting draw finish before the text
    // is looked for.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    // Code that is here already draws in the first draw of a later mount.
    const again = render(<Awaited name="Di" />);
    expect(again.getByText('Hello Di')).toBeTruthy();
  });

  it('draws in its first draw, with no load of its own, when its code came some other way (a chunk fetched ahead)', () => {
    const load = flakyLoader(0);
    let ahead: ComponentType<{ name: string }> | null = null;
    const Awaited = awaitedComponent(load, undefined, { loaded: () => ahead });
    // Set after the component is made but before it is drawn, so this passes only if `loaded` is
    // asked during the draw.
    ahead = Greeting;
    render(<Awaited name="Eve" />);
    expect(screen.getByText('Hello Eve')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the failure with "Try Again" when its code cannot be loaded, never a blank place', async () => {
    const Lazy = awaitedComponent(flakyLoader(1));
    render(<Lazy name="Ann" />);
    expect(await screen.findByText(LOAD_FAILURE_MESSAGE)).toBeTruthy();
    expect(screen.getByLabelText('Try Again')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('app code err', expect.stringContaining('appChunk'));
  });

  it('"Try Again" runs the import again (not the failed one kept) and draws the component', async () => {
    const load = flakyLoader(2);
    const Lazy = awaitedComponent(load);
    render(<Lazy name="Ann" />);
    await screen.findByText(LOAD_FAILURE_MESSAGE);
    // The press clears the failed state and starts a new load, so the message found next belongs
    // to the second failure.
    fireEvent.press(screen.getByLabelText('Try Again'));
    // Still failing: the failure again, after a second load.
    await screen.findByText(LOAD_FAILURE_MESSAGE);
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Try Again'));
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads again by itself when the connection comes back', async () => {
    const load = flakyLoader(1);
    const Lazy = awaitedComponent(load);
    render(<Lazy name="Bo" />);
    await screen.findByText(LOAD_FAILURE_MESSAGE);
    // Offline goes first, so that the next event is a real return of the connection.
    act(() => connectivity.emit({ isConnected: false, type: 'none' }));
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws the caller's failure instead of the panel where one is given, which tries again when asked and when back online", async () => {
    const load = flakyLoader(2);
    const Lazy = awaitedComponent(load, undefined, {
      failure: (retry) => <Text onPress={retry}>No player, tap</Text>,
    });
    render(<Lazy name="Cy" />);
    fireEvent.press(await screen.findByText('No player, tap'));
    expect(screen.queryByText(LOAD_FAILURE_MESSAGE)).toBeNull();
    await screen.findByText('No player, tap');
    expect(load).toHaveBeenCalledTimes(2);
    // With a caller's failure there is no panel to listen for the connection, so `Awaited` itself
    // retries.
    act(() => connectivity.emit({ isConnected: false, type: 'none' }));
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    expect(await screen.findByText('Hello Cy')).toBeTruthy();
    // One load each for the mount, the tap and the reconnect.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
