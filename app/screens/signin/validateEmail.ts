import type { Validation } from '@/components/TextField';

export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address.';

/** ASCII letters, digits and underscore. */
function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

const DOT = 46;
const DASH = 45;
const PLUS = 43;

/** What joins the word-character runs of each part: the name also takes "+" ("name+radio@..."). */
const NAME_JOINERS: readonly number[] = [DOT, DASH, PLUS];
const DOMAIN_JOINERS: readonly number[] = [DOT, DASH];

interface Part {
  /** Word-character runs joined by single joiners, starting and ending with a word character. */
  wellFormed: boolean;
  /** How many joiners the part holds. */
  separators: number;
  /** The last separator, or -1 when there is none. */
  lastSeparator: number;
  /** Length of the final word-character run. */
  lastRunLength: number;
}

/** Reads text[from, to) in one pass. */
function readPart(text: string, from: number, to: number, joiners: readonly number[]): Part {
  let separators = 0;
  let lastSeparator = -1;
  let run = 0;
  for (let i = from; i < to; i += 1) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      run += 1;
    } else if (joiners.includes(code)) {
      // A separator needs a word character right before it (so never first, never doubled).
      if (run === 0) return { wellFormed: false, separators, lastSeparator, lastRunLength: 0 };
      separators += 1;
      lastSeparator = code;
      run = 0;
    } else {
      return { wellFormed: false, separators, lastSeparator, lastRunLength: 0 };
    }
  }
  return { wellFormed: run > 0, separators, lastSeparator, lastRunLength: run };
}

/**
 * Whether the text is an e-mail address of the shape the service accepts: a name of word-character
 * runs joined by single ".", "-" or "+", one "@", a domain of runs joined by single "." or "-" that
 * ends in a dot and two or more word characters (".uk", ".com", ".info", ".online"). One pass over
 * the text, so a long text costs no more than its length.
 */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) !== -1) return false;
  const name = readPart(text, 0, at, NAME_JOINERS);
  if (!name.wellFormed) return false;
  const domain = readPart(text, at + 1, text.length, DOMAIN_JOINERS);
  return domain.wellFormed && domain.separators > 0 && domain.lastSeparator === DOT && domain.lastRunLength >= 2;
}

/** The e-mail field's check when it loses the focus. */
export function validateEmail(text: string): Validation {
  return isEmailAddress(text) ? { isValid: true } : { isValid: false, errMessage: INVALID_EMAIL_MESSAGE };
}
