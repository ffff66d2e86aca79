// Sign-in and recovery accept an address only when the whole text is a local
// part, "@" and a domain. Every repeated piece below has one way to match
// (runs stop at the character that ends them), so the engine never tries an
// exponential number of splits: long inputs are decided in linear time.

// A run of the unquoted local part: none of < > ( ) [ ] \ . , ; : @ " nor any white space.
// \s misses only U+0085 (next line) of Unicode's white space, so it is named as well.
const RUN = '[^<>()\\[\\]\\\\.,;:\\s\\u0085@"]+';
const UNQUOTED = `${RUN}(?:\\.${RUN})*`;
// A quote, at least one character that is not a line break, a quote.
const QUOTED = '"[^\\n\\r\\u2028\\u2029]+"';
// Four groups of one to three digits in brackets; a group above 255 still passes.
const BRACKETED = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
// Labels of ASCII letters, digits and hyphens, each followed by a dot, then a last label of two or more letters.
const NAMED = '(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}';

export const EMAIL_PATTERN = new RegExp(`^(?:${UNQUOTED}|${QUOTED})@(?:${BRACKETED}|${NAMED})$`);

export function validateEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL_PATTERN.test(text);
}

/** At least `min` characters, counted in UTF-16 code units as the text's length. */
export function meetsPasswordRule(password: string, min: number): boolean {
  return password.length >= min;
}
