/*
 * Runs useAppFonts against a mocked expo-font, so each test picks the [loaded, error] pair the
 * hook sees and no font is loaded. A fresh console spy per test lets one case demand silence and
 * another the report.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from '@/components/useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = jest.mocked(useFonts);

describe('useAppFonts', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('loads every face the type styles name', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    expect(Object.keys(mockedUseFonts.mock.calls[0]![0] as object).sort()).toEqual(
      ['Lato', 'Lato-Bold', 'Lato-BoldItalic', 'Lato-Italic', 'Lato-Light', 'Lato-LightItalic'].sort(),
    );
  });

  it.each([
    ['while loading', [false, null], false],
    ['once loaded', [true, null], true],
  ] as const)('is %s: %s', (_, answer, ready) => {
    // `as const` makes each pair a readonly tuple, so it is spread into the mutable one the mock's
    // type expects.
    mockedUseFonts.mockReturnValue([...answer]);
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failed load and lets the app draw anyway', () => {
    const error = new Error('font file missing');
    mockedUseFonts.mockReturnValue([false, error]);
    // Loaded is still false here; the non-null error alone turns the result true.
    expect(renderHook(() => useAppFonts()).result.current).toBe(true);
    expect(log).toHaveBeenCalledWith('fonts err:', error);
  });
});
