/*
 * Opens the system time dialog when isVisible turns true and dismisses it when that turns false or
 * the component unmounts.
 */
import {DateTimePickerAndroid} from '@react-native-community/datetimepicker';
import {useEffect, useRef} from 'react';
import type {TimePickerProps} from './TimePicker.types';
import {toMinute} from './timeOfDay';

/** The system's time dialog, with its own buttons; it draws nothing in the screen. */
export function TimePicker({isVisible, onConfirm, onCancel}: TimePickerProps) {
  // Kept in a ref so that new callbacks on a render reach the open dialog without the effect
  // closing and reopening it.
  const handlers = useRef({onConfirm, onCancel});
  handlers.current = {onConfirm, onCancel};

  useEffect(() => {
    if (!isVisible) {
      return;
    }
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value: new Date(),
      onValueChange: (_event, date) => handlers.current.onConfirm(toMinute(date)),
      onDismiss: () => handlers.current.onCancel(),
    });
    return () => {
      void DateTimePickerAndroid.dismiss('time');
    };
  }, [isVisible]);

  return null;
}
