import {Keyboard} from 'react-native';
import type {OutsideTapHandler} from './outsideTap.types';

// On phones a tap on a text field never reaches the form behind it.
export const hideKeyboardOnOutsideTap: OutsideTapHandler = () => Keyboard.dismiss();
