/**
 * @jest-environment jsdom
 */
import { pageStyleRules } from '../../device/pageStyle.web';
import { announce } from '../announcer.web';

describe('web announcements', () => {
  // Looked up anew at each call, as the element does not exist until the first announcement.
  const region = () => document.getElementById('qvr-announcer');

  test('go to one polite live region, made on first use, that screen readers can read', () => {
    // Holds only while nothing has been announced in this document, which the tests of the file
    // share: this test has to run first.
    expect(region()).toBeNull();
    announce('Buffering...');
    const live = region();
    expect(live?.getAttribute('aria-live')).toBe('polite');
    expect(live?.getAttribute('aria-hidden')).toBeNull();
    expect(live?.textContent?.trim()).toBe('Buffering...');
    announce('Copied to the clipboard');
    expect(document.querySelectorAll('#qvr-announcer')).toHaveLength(1);
    expect(region()?.textContent?.trim()).toBe('Copied to the clipboard');
  });

  test('the same notice twice in a row is a change again; an empty one changes nothing', () => {
    announce('Buffering...');
    const first = region()?.textContent;
    // The raw text must differ while the trimmed text stays equal, so only the white space around
    // the notice may change.
    announce('Buffering...');
    expect(region()?.textContent).not.toBe(first);
    expect(region()?.textContent?.trim()).toBe('Buffering...');
    const before = region()?.textContent;
    announce('   ');
    expect(region()?.textContent).toBe(before);
  });
});

test('the page style draws the theme focus ring for the keyboard only, and none on dialogs', () => {
  const rules = pageStyleRules();
  // Without the `m` flag, `^` matches only at the very start, so this rule must come first.
  expect(rules).toMatch(/^:focus-visible \{ outline: 2px solid #141414 !important;/);
  expect(rules).toContain('box-shadow: 0 0 0 2px #FFFFFF !important');
  // The dot does not cross a line break, so the selector and `outline: none` must stand in the
  // same rule.
  expect(rules).toMatch(/\[role="dialog"\]:focus-visible.*outline: none/);
  // At the window's edge, inside the control: halo outermost, the ring within it.
  expect(rules).toMatch(
    /\[data-focus-ring="inside"\]:focus-visible \{ outline-offset: -4px !important; box-shadow: inset 0 0 0 2px #FFFFFF/,
  );
});
