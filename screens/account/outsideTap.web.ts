import {Keyboard} from 'react-native';
import type {OutsideTapHandler} from './outsideTap.types';

// In the browser a click on a field also reaches the form behind it, after the
// field has taken the focus: hiding the keyboard then would undo that click.
export const hideKeyboardOnOutsideTap: OutsideTapHandler = event => {
  const target = event.target as unknown as {closest?: (selector: string) => unknown} | null;
  if (typeof target?.closest === 'function' && target.closest('input, textarea')) {
    return;
  }
  Keyboard.dismiss();
};
