/*
 * Asks for one line of text in a modal frame and passes it to the caller untrimmed and unchecked.
 * The text is held here while the caller owns the visibility, so the component compares `visible`
 * with the value it saw last to notice an opening and reload the text. The confirm button and the
 * return key hand over the same state; the cancel button and the frame's close request both go to
 * `onCancel`.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {Colors} from '../app/constants/colors';
import {DialogFrame} from './DialogFrame';

/**
 * Neither callback closes the dialog: the caller has to set `visible` to false. `initialValue` is
 * read when the dialog opens, and later changes wait for the next opening.
 */
export type InputDialogProps = {
  visible: boolean;
  title: string;
  message?: string;
  placeholder?: string;
  initialValue?: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: (text: string) => void;
  onCancel: () => void;
  inputTestID?: string;
  confirmTestID?: string;
  cancelTestID?: string;
};

/** A modal dialog with one text input; it hands the text over as typed. */
export function InputDialog(props: InputDialogProps): React.JSX.Element {
  const {
    visible,
    title,
    message,
    placeholder,
    initialValue = '',
    confirmLabel,
    cancelLabel,
    onConfirm,
    onCancel,
  } = props;
  // React uses this argument on the first mount only, so later openings need the reset below.
  const [text, setText] = useState(initialValue);
  // Starts as false, so a dialog mounted already visible counts as an opening too.
  const [wasVisible, setWasVisible] = useState(false);
  // Each opening starts from the caller's value, not from what the last one left.
  if (visible !== wasVisible) {
    // Setting state while drawing makes React run the component again before it draws the
    // children, so the old text is never shown. Recording `visible` ends the loop: going from
    // false to true, the first pass sets both states and the second finds them equal.
    setWasVisible(visible);
    // Closing leaves the text alone, so it doesn't change under the fade-out.
    if (visible) {
      setText(initialValue);
    }
  }

  // No outside handler is passed, so a touch on the shade does nothing and can't lose the typed
  // text.
  return (
    <DialogFrame label={title} visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLabel={title}>
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <TextInput
          testID={props.inputTestID}
          accessibilityLabel={message ? `${title} ${message}` : title}
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor={Colors.gray}
          autoFocus
          clearButtonMode="while-editing"
          returnKeyType="done"
          selectionColor={Colors.appColor}
          onSubmitEditing={() => onConfirm(text)}
        />
        <View style={styles.buttons}>
          <Pressable testID={props.cancelTestID} accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={[styles.buttonText, styles.cancelText]}>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            testID={props.confirmTestID}
            accessibilityRole="button"
            onPress={() => onConfirm(text)}
            style={styles.button}>
            <Text style={styles.buttonText}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The box fills the frame inside its padding of 24 up to the maximum: a screen 360 wide gives 360
 * - 48 = 312, one 400 wide gives 340 instead of 352.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#222'},
  message: {fontSize: 14, textAlign: 'center', color: '#444', marginTop: 8},
  input: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: '#222',
  },
  buttons: {flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12},
  button: {paddingHorizontal: 16, paddingVertical: 10},
  buttonText: {fontSize: 16, color: Colors.appColor},
  cancelText: {fontWeight: 'bold'},
});
