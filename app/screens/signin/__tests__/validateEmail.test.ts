import { INVALID_EMAIL_MESSAGE, isEmailAddress, validateEmail } from '@/screens/signin/validateEmail';

/**
 * The address shape the service accepts: the documented pattern with "+" joining the name's runs
 * and endings of two or more word characters. Only ever run on short texts here.
 */
const REFERENCE = /^\w+([\.+-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,})+$/;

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
    ['name+radio@example.com', true],
    ['name+radio@example.info', true],
    ['a@b.info', true],
    ['x@y.online', true],
    ['demo@quorvale.test', true],
    ['a+b.c-d@e.ff', true],
    // The ends of each range of word characters.
    ['Zz09@Zz09.Zz', true],
    ['z@Z.z0', true],
    ['AZaz_09@AZ.az', true],
    ['a@b.c', false],
    ['a@b.cccc.d', false],
    ['+a@c.dd', false],
    ['a+@c.dd', false],
    ['a++b@c.dd', false],
    ['a.+b@c.dd', false],
    ['a@b+c.dd', false],
    ['a@b.c+dd', false],
    ['a[@c.dd', false],
    ['a`@c.dd', false],
    ['a{@c.dd', false],
    ['a/@c.dd', false],
    ['a:@c.dd', false],
    ['a@c.d[', false],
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
    const alphabet = ['a', '+', '.', '-', '@', '!'];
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
    // mulberry32: 32-bit arithmetic throughout, so the sequence never loses precision.
    let seed = 20260101;
    const next = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    const names = ['a', 'Zz', 'name', '0', '9', '_x', 'A9', 'z'];
    const joiners = ['.', '-', '+', '', '..', ' ', '!'];
    const endings = ['.com', '.uk', '.info', '.c', '.online', '.Z9', '', '-x', '.'];
    const part = (runs: number) => {
      let text = names[next(names.length)]!;
      for (let k = 1; k < runs; k += 1) text += joiners[next(joiners.length)]! + names[next(names.length)]!;
      return text;
    };
    const texts = new Set<string>();
    const disagreements: string[] = [];
    let valid = 0;
    for (let i = 0; i < 20_000; i += 1) {
      const at = ['@', '@', '@', '', '@@'][next(5)]!;
      const text = part(1 + next(3)) + at + part(1 + next(3)) + endings[next(endings.length)]!;
      texts.add(text);
      const expected = REFERENCE.test(text);
      if (expected) valid += 1;
      if (expected !== isEmailAddress(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
    // Varied texts, valid addresses among them as well as broken ones.
    expect(texts.size).toBeGreaterThan(10_000);
    expect(valid).toBeGreaterThan(1_000);
    expect(valid).toBeLessThan(19_000);
  });

  it('answers for texts of 5,000 characters', () => {
    // The reference pattern would take longer than the age of the universe on the first of these.
    const long = 'a'.repeat(4_990);
    expect(isEmailAddress(`${long}!`)).toBe(false);
    expect(isEmailAddress(`${'ab.'.repeat(1_660)}a@example.com`)).toBe(true);
    expect(isEmailAddress(`ann@${'x-'.repeat(2_490)}y.org`)).toBe(true);
    expect(isEmailAddress(`ann@${'x-'.repeat(2_490)}y.orgs`)).toBe(true);
    expect(isEmailAddress(`ann@${'x-'.repeat(2_490)}y-orgs`)).toBe(false);
    expect(isEmailAddress(`${'a+'.repeat(2_495)}!`)).toBe(false);
  });
});

describe('validateEmail', () => {
  it('gives the field its verdict and message', () => {
    expect(validateEmail('ann@example.com')).toEqual({ isValid: true });
    expect(validateEmail('ann@example')).toEqual({ isValid: false, errMessage: INVALID_EMAIL_MESSAGE });
    expect(INVALID_EMAIL_MESSAGE).toBe('Please enter a valid email address.');
  });
});
