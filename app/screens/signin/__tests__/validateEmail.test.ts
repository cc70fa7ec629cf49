import { INVALID_EMAIL_MESSAGE, isEmailAddress, validateEmail } from '@/screens/signin/validateEmail';

/** The address shape the service has always documented; only ever run on short texts here. */
const REFERENCE = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isEmailAddress', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee@example.co.uk', true],
    ['ann-lee_1@mail-host.example.org', true],
    ['a@b.cc', true],
    ['a@b.ccc', true],
    ['a@b-c.dd', true],
    ['a@b.cc.dd', true],
    ['A_B@C.DE', true],
    ['a@b.c', false],
    ['a@b.cccc', false],
    ['a@b-cc', false],
    ['a@bcc', false],
    ['a..b@c.dd', false],
    ['a.-b@c.dd', false],
    ['.a@c.dd', false],
    ['a.@c.dd', false],
    ['a@.c.dd', false],
    ['a@c..dd', false],
    ['a@c.dd.', false],
    ['@c.dd', false],
    ['a@', false],
    ['a@@c.dd', false],
    ['a@b@c.dd', false],
    ['a b@c.dd', false],
    ['a+b@c.dd', false],
    ['é@c.dd', false],
    ['a@c.dd\n', false],
    [' a@c.dd', false],
    ['', false],
  ])('%j -> %s, as the reference pattern says', (text, expected) => {
    expect(REFERENCE.test(text)).toBe(expected);
    expect(isEmailAddress(text)).toBe(expected);
  });

  it('agrees with the reference pattern on every short text over a small alphabet', () => {
    // Every text up to 8 characters from these tokens: runs of 1 to 4 word characters, both
    // separators, the at sign and a character outside the pattern.
    const alphabet = ['a', '_', '.', '-', '@', '!'];
    const disagreements: string[] = [];
    let checked = 0;
    const walk = (text: string) => {
      checked += 1;
      if (REFERENCE.test(text) !== isEmailAddress(text)) disagreements.push(text);
      if (text.length === 8) return;
      for (const token of alphabet) walk(text + token);
    };
    walk('');
    expect(checked).toBeGreaterThan(1_000_000);
    expect(disagreements).toEqual([]);
  });

  it('agrees with the reference pattern on random texts shaped like addresses', () => {
    let seed = 20260101;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const pieces = ['a', 'bc', 'def', 'ghij', '9', '_', '.', '-', '@', '.com', '.uk', '.info', 'x.y', ' ', 'Z'];
    const disagreements: string[] = [];
    for (let i = 0; i < 20_000; i += 1) {
      let text = '';
      const count = 1 + next(8);
      for (let j = 0; j < count; j += 1) text += pieces[next(pieces.length)];
      if (text.length > 20) continue;
      if (REFERENCE.test(text) !== isEmailAddress(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });

  it('answers for texts of 5,000 characters', () => {
    // The reference pattern would take longer than the age of the universe on the first of these.
    const long = 'a'.repeat(4_990);
    expect(isEmailAddress(`${long}!`)).toBe(false);
    expect(isEmailAddress(`${'ab.'.repeat(1_660)}a@example.com`)).toBe(true);
    expect(isEmailAddress(`ann@${'x-'.repeat(2_490)}y.org`)).toBe(true);
    expect(isEmailAddress(`ann@${'x-'.repeat(2_490)}y.orgs`)).toBe(false);
  });
});

describe('validateEmail', () => {
  it('gives the field its verdict and message', () => {
    expect(validateEmail('ann@example.com')).toEqual({ isValid: true });
    expect(validateEmail('ann@example')).toEqual({ isValid: false, errMessage: INVALID_EMAIL_MESSAGE });
    expect(INVALID_EMAIL_MESSAGE).toBe('Please enter a valid email address.');
  });
});
