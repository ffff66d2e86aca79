/*
 * Builds the list of white space characters from Unicode's own property and makes one test for
 * each, putting it inside an otherwise good address that isEmail must refuse.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {isEmail} from '../src/validate.ts';

// Every character Unicode counts as white space, U+0085 (next line) included, which \s leaves out.
const WHITE_SPACE = Array.from({length: 0x10000}, (_, code) => String.fromCharCode(code)).filter(character =>
  /\p{White_Space}/u.test(character),
);

describe('the backend refuses an address with white space of any kind in its local part', () => {
  // Guards the list itself: were it empty, the loop below would make no tests and nothing would
  // fail.
  it('knows the white space it refuses: next line and the no-break space among it', () => {
    for (const character of ['\u0085', '\u00a0', '\u3000', ' ']) {
      assert.ok(WHITE_SPACE.includes(character));
    }
  });

  for (const character of WHITE_SPACE) {
    const code = `U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    it(`refuses ${code}, and takes the same address without it`, () => {
      assert.equal(isEmail(`an${character}nguyen@example.com`), false);
      // Shows that the character alone causes the refusal.
      assert.equal(isEmail('annguyen@example.com'), true);
    });
  }
});
