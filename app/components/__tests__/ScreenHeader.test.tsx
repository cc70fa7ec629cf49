/*
 * Renders the header with different props and checks what reaches the screen: the title's look,
 * the controls that appear, the callback each one fires and the sizes on a tablet. The root store
 * is shared by the tests, so the reset after each one keeps the tablet flag from leaking into the
 * next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { resetRootStore, setRootState } from '@/core/rootStore';
import { colors } from '@/theme/colors';

describe('ScreenHeader', () => {
  afterEach(() => resetRootStore());

  it('shows only the title without back and search', () => {
    render(<ScreenHeader title="More" />);
    expect(screen.getByRole('header', { name: 'More' })).toBeOnTheScreen();
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('More').props.style)).toMatchObject({
      color: colors.darkBlue,
      fontFamily: 'Lato-Light',
      fontSize: 24,
    });
  });

  it('calls back and search from their controls', () => {
    const back = jest.fn();
    const search = jest.fn();
    render(<ScreenHeader title="About" back={back} search={search} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    // Checked before search is pressed, so a back control wired to both callbacks would fail here.
    expect(search).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('screen-header-search'));
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows just the control it is given', () => {
    render(<ScreenHeader title="Results" back={() => {}} testID="results-header" />);
    expect(screen.getByTestId('results-header-back')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('keeps the title clear of the controls and takes the tablet size', () => {
    // Set before the render, so the first draw already sees a tablet.
    setRootState({ isTablet: true });
    render(<ScreenHeader title="A rather long title for a small phone" styles={{ paddingTop: 0 }} />);
    const title = StyleSheet.flatten(screen.getByText('A rather long title for a small phone').props.style);
    expect(title.fontSize).toBe(32);
    // On a window 750 wide, the title may take 638.
    expect(title.maxWidth).toBe(Dimensions.get('window').width - 112);
    expect(StyleSheet.flatten(screen.getByTestId('screen-header').props.style).paddingTop).toBe(0);
  });
});
