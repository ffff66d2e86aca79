/*
 * Pins down which texts count as an address and which passwords are long enough, through tables
 * that run one function on plain values with no set-up. The address tables go from hand-picked
 * shapes, through the white space of the 16-bit range, to values that are not text and inputs of
 * about ten thousand characters. The white space list is built while the suite is being defined,
 * because the table that uses it needs its rows at that point.
 */
import {meetsPasswordRule, validateEmail} from './emailPattern';

describe('validateEmail', () => {
  it.each([
    ['a plain address', 'an.nguyen@example.com', true],
    ['labels with digits and hyphens before the last one', 'a@mail-1.sub2.example.vn', true],
    ['a one-letter last label', 'a@example.c', false],
    ['a last label with a digit', 'a@example.c0m', false],
    ['a last label of digits only', 'a@example.123', false],
    ['no dot in the domain', 'a@localhost', false],
    ['a bracketed IPv4 address', 'a@[192.168.0.1]', true],
    ['a bracketed group above 255', 'a@[999.300.256.1]', true],
    ['a bracketed group of four digits', 'a@[1234.1.1.1]', false],
    ['three bracketed groups', 'a@[1.1.1]', false],
    ['an unbracketed IPv4 address', 'a@192.168.0.1', false],
    ['two dots in a row in the local part', 'an..nguyen@example.com', false],
    ['a leading dot in the local part', '.an@example.com', false],
    ['a trailing dot in the local part', 'an.@example.com', false],
    ['two dots in a row in the domain', 'a@example..com', false],
    ['a quoted local part with a space', '"an nguyen"@example.com', true],
    ['a quoted local part with dots and an @', '"a..b@c"@example.com', true],
    ['an empty quoted local part', '""@example.com', false],
    ['a quoted local part with a line break', '"an\nnguyen"@example.com', false],
    ['an unterminated quote', '"an nguyen@example.com', false],
    ['a leading space', ' a@example.com', false],
    ['a trailing space', 'a@example.com ', false],
    ['a space inside the local part', 'an nguyen@example.com', false],
    ['a no-break space inside the local part', 'an\u00a0nguyen@example.com', false],
    ['a tab in the local part', 'an\tnguyen@example.com', false],
    ['characters beyond ASCII in the local part', 'nguyễn.văn.an@example.com', true],
    ['an emoji in the local part', '😀@example.com', true],
    ['characters beyond ASCII in the domain', 'a@exämple.com', false],
    ['a trailing line break', 'a@example.com\n', false],
    ['text before a valid address on an earlier line', 'x\na@example.com', false],
    ['two @ signs', 'a@b@example.com', false],
    ['an empty text', '', false],
    ['no local part', '@example.com', false],
    ['no domain', 'a@', false],
    ...['<', '>', '(', ')', '[', ']', '\\', ',', ';', ':', '"'].map(
      character => [`${character} in the local part`, `a${character}b@example.com`, false] as [string, string, boolean],
    ),
  ])('%s: %j → %p', (_label, text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });

  // Every character Unicode counts as white space, U+0085 (next line) included, which \s leaves out.
  const WHITE_SPACE = Array.from({length: 0x10000}, (_, code) => String.fromCharCode(code)).filter(character =>
    /\p{White_Space}/u.test(character),
  );

  it('knows the white space it refuses: next line and the no-break space among it', () => {
    // Checks the list itself, since a shortened one would let the table below pass with cases left
    // out. Further members are allowed.
    expect(WHITE_SPACE).toEqual(expect.arrayContaining(['\u0085', '\u00a0', '\u3000', ' ']));
  });

  // The code point goes into the test name because the character itself would be invisible there:
  // a plain space becomes U+0020.
  it.each(
    WHITE_SPACE.map(character => [
      `U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
      character,
    ]),
  )('refuses white space %s inside an unquoted local part', (_code, character) => {
    expect(validateEmail(`an${character}nguyen@example.com`)).toBe(false);
  });

  // RegExp.test turns its argument into text first, so the type check has to come before it: null
  // would be tried as "null".
  it.each([null, undefined, 42, {}])('refuses %p, which is no text', value => {
    expect(validateEmail(value)).toBe(false);
  });

  // Shapes that make a backtracking pattern try an exponential number of
  // splits; here each is decided (the speed is in bench/emailPattern.bench.ts).
  const N = 10_000;
  it.each([
    ['a long local part', true, 'a'.repeat(N) + '@example.com'],
    ['a long local part without a domain', false, 'a'.repeat(N) + '@'],
    ['many dotted runs, then a bad end', false, 'a.'.repeat(N / 2) + '@example.com'],
    ['many labels', true, 'a@' + 'b.'.repeat(N / 2) + 'vn'],
    ['many labels, then a digit last label', false, 'a@' + 'b.'.repeat(N / 2) + '1'],
    ['many labels, then a trailing dot', false, 'a@' + 'b-'.repeat(N / 2) + '.'],
    ['a long last label, then a bad character', false, 'a@b.' + 'c'.repeat(N) + '!'],
    ['an unterminated quote', false, '"' + 'a'.repeat(N)],
    ['an unterminated quote full of quoted-looking parts', false, '"' + 'a"@b.c1'.repeat(N / 7)],
    ['a long quoted local part', true, '"' + 'a '.repeat(N / 2) + '"@example.com'],
    ['many quote-and-at pairs', false, '"' + '"@'.repeat(N / 2)],
    ['a long bracket-looking domain', false, 'a@[' + '1.'.repeat(N / 2)],
  ] as const)('%s is decided: %p', (_label, valid, text) => {
    // The allowance of 10 is for the row built from a seven-character piece: repeat drops the
    // fraction of 10000 / 7, so 1428 pieces and the opening quote make 9997 characters.
    expect(text.length).toBeGreaterThanOrEqual(N - 10);
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('meetsPasswordRule', () => {
  it.each([
    ['12345678', true],
    ['1234567', false],
    ['', false],
    // Counted in UTF-16 code units: each emoji is two.
    ['😀😀😀😀', true],
    ['😀😀😀', false],
    ['mật khẩu', true],
  ])('%j → %p', (password, passes) => {
    // The minimum is passed here as 8, so these rows do not depend on the app's own setting. A
    // space counts like any other character.
    expect(meetsPasswordRule(password, 8)).toBe(passes);
  });
});
