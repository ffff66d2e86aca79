/*
 * Shows a time spinner in a modal that slides up from the bottom, with a confirm button under it
 * and a separate cancel button below. The time being picked lives in the inner component and
 * leaves it only on confirm, passed through toMinute. Neither button hides the modal: the parent
 * has to set isVisible to false in its callbacks.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import {useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {Colors} from '../app/constants/colors';
import {Sizes} from '../app/constants/sizes';
import {toMinute} from './timeOfDay';
import type {TimePickerProps} from './TimePicker.types';

/** The system's spinner in a sheet of ours, with a title, confirm and cancel. */
export function TimePicker({isVisible, title, confirmText, cancelText, onConfirm, onCancel}: TimePickerProps) {
  // Returning null unmounts the sheet and drops the picked time with it. Keeping it mounted and
  // only hiding the modal would bring back the last choice on the next opening.
  if (!isVisible) {
    return null;
  }
  return (
    <Sheet title={title} confirmText={confirmText} cancelText={cancelText} onConfirm={onConfirm} onCancel={onCancel} />
  );
}

// Mounted afresh on each opening, so every opening starts at the current time.
function Sheet({title, confirmText, cancelText, onConfirm, onCancel}: Omit<TimePickerProps, 'isVisible'>) {
  // The initializer runs once per mount, so renders while the sheet is open do not reset the
  // choice. Confirming without touching the spinner gives the time of opening.
  const [picked, setPicked] = useState(() => new Date());
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="time-picker">
          <Text style={styles.title}>{title}</Text>
          <DateTimePicker
            testID="time-picker-spinner"
            mode="time"
            display="spinner"
            value={picked}
            onValueChange={(_event, date) => setPicked(date)}
          />
          <Pressable
            testID="time-picker-confirm"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => onConfirm(toMinute(picked))}>
            <Text style={styles.confirm}>{confirmText}</Text>
          </Pressable>
        </View>
        <Pressable
          testID="time-picker-cancel"
          accessibilityRole="button"
          style={[styles.sheet, styles.button]}
          onPress={onCancel}>
          <Text style={styles.cancel}>{cancelText}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The sheet style is used twice, for the panel and for the cancel button, so a change to its
 * corners or margin moves both. Its hidden overflow clips the contents to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {flex: 1, justifyContent: 'flex-end', padding: 10, backgroundColor: Colors.dialogShade},
  sheet: {backgroundColor: Colors.white, borderRadius: 13, marginBottom: 8, overflow: 'hidden'},
  title: {textAlign: 'center', paddingVertical: 14, fontSize: Sizes.medium, color: Colors.secondaryText},
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 57,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lightGray,
  },
  confirm: {fontSize: 20, color: '#007AFF'},
  cancel: {fontSize: 20, fontWeight: '600', color: '#007AFF'},
});
