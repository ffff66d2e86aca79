/*
 * Checks the form rule in two steps for each row: the texts and the tab give a set of flags, and
 * those flags decide whether a request may go. Rows spread a valid form and override the fields
 * under test, so a failure points at the field that was changed.
 */
import {checkForm, formPasses} from './formRule';

/**
 * The password has exactly eight characters, the shortest that the rows below expect to pass; one
 * of seven is refused.
 */
const VALID = {email: 'an.nguyen@example.com', password: '12345678', passwordConfirmation: '12345678'};

describe('checkForm', () => {
  it.each([
    ['a valid sign-in', VALID, false, {isEmailValid: true, isPasswordValid: true}, true],
    ['a valid sign-up', VALID, true, {isEmailValid: true, isPasswordValid: true, isConfirmationValid: true}, true],
    ['a bad address', {...VALID, email: 'an@example.c'}, false, {isEmailValid: false, isPasswordValid: true}, false],
    [
      'a password of 7 characters',
      {...VALID, password: '1234567'},
      false,
      {isEmailValid: true, isPasswordValid: false},
      false,
    ],
    // Counted in UTF-16 code units: four emoji are eight.
    [
      'a password of four emoji',
      {...VALID, password: '😀😀😀😀', passwordConfirmation: '😀😀😀😀'},
      true,
      {isEmailValid: true, isPasswordValid: true, isConfirmationValid: true},
      true,
    ],
    [
      'a wrong confirmation in the sign-in tab plays no part',
      {...VALID, passwordConfirmation: 'other'},
      false,
      {isEmailValid: true, isPasswordValid: true},
      true,
    ],
    [
      'a wrong confirmation in the sign-up tab',
      {...VALID, passwordConfirmation: 'other'},
      true,
      {isEmailValid: true, isPasswordValid: true, isConfirmationValid: false},
      false,
    ],
    [
      'a confirmation differing only in case',
      {...VALID, password: 'Password', passwordConfirmation: 'password'},
      true,
      {isEmailValid: true, isPasswordValid: true, isConfirmationValid: false},
      false,
    ],
    [
      'every field wrong',
      {email: '', password: '', passwordConfirmation: 'x'},
      true,
      {isEmailValid: false, isPasswordValid: false, isConfirmationValid: false},
      false,
    ],
    // An empty password and an empty confirmation match, yet the password is too short.
    [
      'both passwords empty',
      {...VALID, password: '', passwordConfirmation: ''},
      true,
      {isEmailValid: true, isPasswordValid: false, isConfirmationValid: true},
      false,
    ],
  ])('%s', (_label, texts, signingUp, flags, passes) => {
    // Strict equality also fails on a key that is present but undefined, so the sign-in rows prove
    // that the confirmation flag is left out altogether.
    expect(checkForm(texts, signingUp)).toStrictEqual(flags);
    // A missing confirmation flag must not block a sign-in: only an explicit false does, so two
    // true flags are enough there.
    expect(formPasses(checkForm(texts, signingUp))).toBe(passes);
  });
});
