/*
 * Checks that an error thrown while one screen draws stays with that screen: the About page is
 * replaced by one that throws, its failure message appears, and the Browse tab still opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainTabs } from '@/navigation/MainTabs';
import { navigator, topGoTo } from '@/navigation/rootNavigation';
import { mockScreenProps } from '@/testing/tabStack';

jest.mock('@/screens/menu/AboutScreen', () => ({
  AboutScreen: () => {
    throw new Error('a record the page cannot draw');
  },
}));

describe('a screen that fails to draw', () => {
  it('shows its failure in its own place; the tab and the other tabs stay usable', async () => {
    // React reports render errors through console.error even when a boundary catches them, so that
    // output is silenced. console.log is silenced too, but kept as a spy because the failure's
    // report is checked on it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<MainTabs screenProps={mockScreenProps({ topGoTo, userData: { email: 'a@b.test' } })} />);
    fireEvent.press(await screen.findByTestId('tab-Menu'));
    act(() => topGoTo('Menu', { screen: 'About' }));
    expect(await screen.findByText('Something went wrong here.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('About screen err', 'a record the page cannot draw');
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(await screen.findByTestId('browse-index')).toBeTruthy();
    expect(navigator.getCurrentRoute()?.name).toBe('BrowseIndex');
    jest.restoreAllMocks();
  });
});
