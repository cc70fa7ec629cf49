/*
 * Checks the two steps of a tab press: the bar marks the pressed tab at once, and the navigator
 * switches only after the next painted frame. The paint is simulated: the mocked afterNextPaint
 * queues its work, and painted() runs the queue when a test asks for it. Two landing screens are
 * wrapped to count their draws, so a needless redraw on switching shows up as a changed number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainTabs } from '@/navigation/MainTabs';
import { getCurrentRouteName, goHome, navigator, topGoTo } from '@/navigation/rootNavigation';
import type { ScreenProps } from '@/navigation/screenProps';
import { flushPromises } from '@/testing/fakeService';
import { mockScreenProps } from '@/testing/tabStack';

/** The work the tab bar leaves for after the next painted frame, run when the test says the frame is painted. */
const mockAfterPaint: (() => void)[] = [];
// Jest lifts this call above the imports, and its factory may refer to outside variables only if
// their names start with "mock".
jest.mock('@/navigation/afterNextPaint', () => ({
  afterNextPaint: (work: () => void) => mockAfterPaint.push(work),
}));

/** Commits in which anything of the screen was drawn. */
const mockDraws: Record<string, number> = {};
/**
 * Wraps a screen in a Profiler, whose onRender fires for each commit that drew something inside
 * it, including a child's own update.
 */
function mockDrawn<P extends object>(id: string, Component: (props: P) => React.ReactNode) {
  const { Profiler } = jest.requireActual<typeof import('react')>('react');
  return function Drawn(props: P) {
    return (
      <Profiler id={id} onRender={() => (mockDraws[id] = (mockDraws[id] ?? 0) + 1)}>
        <Component {...props} />
      </Profiler>
    );
  };
}
jest.mock('@/screens/home/HomeScreen', () => {
  const actual = jest.requireActual('@/screens/home/HomeScreen');
  return { ...actual, HomeScreen: mockDrawn('Home', actual.HomeScreen) };
});
jest.mock('@/screens/catalogue/BrowseIndexScreen', () => {
  const actual = jest.requireActual('@/screens/catalogue/BrowseIndexScreen');
  return { ...actual, BrowseIndexScreen: mockDrawn('Browse', actual.BrowseIndexScreen) };
});

function screenProps(): ScreenProps {
  return mockScreenProps({ topGoTo, goHome, userData: { email: 'a@b.test' } });
}

const currentRoute = () => getCurrentRouteName(navigator.getRootState());
const selectedTabs = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.testID);

/** The frame that shows the press has been painted. */
async function painted() {
  act(() => {
    // splice(0) empties the queue before any work runs, so work queued meanwhile waits for the
    // next painted frame.
    for (const work of mockAfterPaint.splice(0)) work();
  });
  await act(() => flushPromises());
}

async function pressTab(name: string) {
  fireEvent.press(screen.getByTestId(`tab-${name}`));
  await painted();
}

beforeEach(() => {
  // Emptied in place, because the mocks keep using these same objects.
  mockAfterPaint.length = 0;
  for (const key of Object.keys(mockDraws)) delete mockDraws[key];
  for (const key of Object.keys(goHome)) delete goHome[key as keyof typeof goHome];
});

describe('the tab bar', () => {
  it('shows the pressed tab as selected at once and switches to it once that frame is painted', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    await screen.findByTestId('tab-Home');
    expect(selectedTabs()).toEqual(['tab-Home']);

    // Pressed without painted(), to look at the moment in between: Browse is selected while the
    // route is still Home.
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(selectedTabs()).toEqual(['tab-Browse']);
    expect(currentRoute()).toBe('Home');

    await painted();
    expect(currentRoute()).toBe('BrowseIndex');
    expect(selectedTabs()).toEqual(['tab-Browse']);
    expect(screen.getByTestId('tab-Browse').props.role).toBe('tab');
  });

  it('draws neither tab again when the listener goes back and forth between two opened tabs', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    await screen.findByTestId('tab-Home');
    await pressTab('Browse');
    await pressTab('Home');
    // A copy, since mockDraws itself goes on counting. Both keys must be present, or the final
    // comparison would prove nothing about a screen that was never drawn.
    const before = { ...mockDraws };
    expect(before).toEqual({ Home: expect.any(Number), Browse: expect.any(Number) });

    for (const tab of ['Browse', 'Home', 'Browse']) await pressTab(tab);
    expect(currentRoute()).toBe('BrowseIndex');
    expect(mockDraws).toEqual(before);
  });
});
