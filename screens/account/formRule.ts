import {Sizes} from '../../app/constants/sizes';
import {meetsPasswordRule, validateEmail} from './emailPattern';

export type FormTexts = {email: string; password: string; passwordConfirmation: string};

/** Which field passes its check; the confirmation is checked only in the sign-up tab. */
export type FormValidity = {isEmailValid: boolean; isPasswordValid: boolean; isConfirmationValid?: boolean};

/** The form rule of the sign-in and sign-up tabs: the flags of the fields the tab checks. */
export function checkForm({email, password, passwordConfirmation}: FormTexts, signingUp: boolean): FormValidity {
  const checked: FormValidity = {
    isEmailValid: validateEmail(email),
    isPasswordValid: meetsPasswordRule(password, Sizes.minLengthPassword),
  };
  if (signingUp) {
    checked.isConfirmationValid = passwordConfirmation === password;
  }
  return checked;
}

/** Whether a request may go: every checked field passes. */
export function formPasses(validity: FormValidity): boolean {
  return validity.isEmailValid && validity.isPasswordValid && validity.isConfirmationValid !== false;
}
