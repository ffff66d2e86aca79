import {useState} from 'react';
import {Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {Colors} from '../app/constants/colors';
import {Sizes} from '../app/constants/sizes';
import {Strings} from '../app/constants/strings';
import {DialogFrame} from './DialogFrame';
import {KEY_STEPS, atTimeOfDay, parseField, stepField, twoDigits, type TimeField, type TimeOfDay} from './timeOfDay';
import type {TimePickerProps} from './TimePicker.types';

/** Browsers have no system time picker here: an hour and a minute field to type in or step with the arrow keys. */
export function TimePicker({isVisible, ...rest}: TimePickerProps) {
  return isVisible ? <Sheet {...rest} /> : null;
}

type KeyEvent = {nativeEvent: {key: string}; preventDefault?: () => void};

function Sheet({title, confirmText, cancelText, onConfirm, onCancel}: Omit<TimePickerProps, 'isVisible'>) {
  const [time, setTime] = useState<TimeOfDay>(() => {
    const now = new Date();
    return {hour: now.getHours(), minute: now.getMinutes()};
  });
  // What the fields show while typing, and a wrong text until it is mended; a field holds its last valid value otherwise.
  const [typed, setTyped] = useState<Partial<Record<TimeField, string>>>({});

  const type = (field: TimeField, text: string) => {
    setTyped(previous => ({...previous, [field]: text}));
    const value = parseField(field, text);
    if (value !== null) {
      setTime(previous => ({...previous, [field]: value}));
    }
  };
  // A text that is no hour or minute stands until it is mended or stepped with a key: confirming meanwhile takes nothing.
  const isWrong = (field: TimeField) => typed[field] !== undefined && parseField(field, typed[field]) === null;
  const wrong = isWrong('hour') || isWrong('minute');
  const confirm = () => {
    if (!isWrong('hour') && !isWrong('minute')) {
      onConfirm(atTimeOfDay(new Date(), time));
    }
  };
  const settle = (field: TimeField) => setTyped(previous => ({...previous, [field]: undefined}));
  const onKey = (field: TimeField) => (event: KeyEvent) => {
    const by = KEY_STEPS[event.nativeEvent.key];
    if (by === undefined) {
      if (event.nativeEvent.key === 'Enter') {
        confirm();
      } else if (event.nativeEvent.key === 'Escape') {
        // Taken here, so the dialog's own Escape handling does not cancel a second time.
        event.preventDefault?.();
        onCancel();
      }
      return;
    }
    event.preventDefault?.();
    settle(field);
    setTime(previous => ({...previous, [field]: stepField(field, previous[field], by)}));
  };
  const field = (name: TimeField, label: string) => (
    <TextInput
      testID={`time-picker-${name}`}
      accessibilityLabel={label}
      style={[styles.field, isWrong(name) && styles.wrongField]}
      inputMode="numeric"
      maxLength={2}
      selectTextOnFocus
      // Enter confirms through the key handler; leaving the field would put back the last good value and hide a refused one.
      submitBehavior="submit"
      value={typed[name] ?? twoDigits(time[name])}
      onChangeText={text => type(name, text)}
      // A wrong text stays, marked, when the field is left: putting the last good value back would confirm a time nobody typed.
      onBlur={() => (isWrong(name) ? undefined : settle(name))}
      onKeyPress={onKey(name)}
    />
  );

  return (
    <DialogFrame label={title} onRequestClose={onCancel}>
      <View style={styles.sheet} testID="time-picker">
        <Text style={styles.title}>{title}</Text>
        <View style={styles.fields}>
          {field('hour', Strings.a11yHour)}
          <Text style={styles.colon}>{Strings.timeSeparator}</Text>
          {field('minute', Strings.a11yMinute)}
        </View>
        {wrong ? (
          <Text testID="time-picker-error" accessibilityLiveRegion="polite" style={styles.error}>
            {Strings.checkingTime}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable testID="time-picker-cancel" accessibilityRole="button" style={styles.button} onPress={onCancel}>
            <Text style={styles.buttonText}>{cancelText}</Text>
          </Pressable>
          <Pressable testID="time-picker-confirm" accessibilityRole="button" style={styles.button} onPress={confirm}>
            <Text style={[styles.buttonText, styles.confirm]}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {width: 280, backgroundColor: Colors.white, borderRadius: 8, paddingTop: 16},
  title: {textAlign: 'center', fontSize: Sizes.large, fontWeight: '600', marginBottom: 12},
  fields: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 16},
  field: {width: 72, fontSize: 40, textAlign: 'center', borderBottomWidth: 2, borderBottomColor: Colors.appColor},
  wrongField: {borderBottomColor: Colors.lightRed, color: Colors.lightRed},
  error: {textAlign: 'center', color: Colors.lightRed, fontSize: Sizes.medium, marginTop: -8, marginBottom: 12},
  colon: {fontSize: 40, marginHorizontal: 8},
  buttons: {flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.lightGray},
  button: {flex: 1, alignItems: 'center', paddingVertical: 14},
  buttonText: {fontSize: Sizes.medium, color: Colors.appColor},
  confirm: {fontWeight: '700'},
});
