/*
 * Raises alerts in the browser and draws them one at a time as a modal dialog. A call to alert
 * only pushes onto a queue held by the module; a mounted host subscribes to it and renders the
 * first entry. A press or a dismissal goes back to the queue with the alert's id, the queue
 * removes the entry and notifies, and the host then draws the next alert or nothing.
 */
import {useEffect, useState, useSyncExternalStore} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {DialogFrame} from '../DialogFrame';
import {createAlertQueue, type AlertQueue} from './alertQueue';
import type {AlertButton, AlertLayer} from './Alerts.types';

// React Native's Alert.alert does nothing in a browser: the alerts wait here
// and the host mounted in RootFrame draws them.
const sharedQueue = createAlertQueue();

export const Alerts: AlertLayer = {
  alert(title, message, buttons, options) {
    sharedQueue.push(title, message, buttons, options);
  },
};

/**
 * In the array form the later style wins, so destructive replaces just the colour and cancel just
 * the weight. Another style, or none, gets the plain text.
 */
function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') {
    return [styles.buttonText, styles.destructive];
  }
  return button.style === 'cancel' ? [styles.buttonText, styles.cancel] : styles.buttonText;
}

/** Draws the first waiting alert as a modal dialog; `queue` is for tests. */
export function AlertHost({queue = sharedQueue}: {queue?: AlertQueue}) {
  // This empty object is the host's identity in the queue. State keeps it the same across renders,
  // so an effect run twice attaches the same host again and its waiting alerts are kept.
  const [self] = useState(() => ({}));
  useEffect(() => queue.attach(self), [queue, self]);
  // The snapshot is the queue's own first entry, not a copy, so it stays identical until that
  // entry changes. An alert pushed behind the shown one causes no redraw.
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  if (!current) {
    return null;
  }
  // The id is fixed at render: a second click on alert 1 after it closed finds alert 2 first in
  // the queue and does nothing.
  const {id} = current;
  // The queue closes only a cancelable alert this way.
  const dismiss = () => queue.dismiss(id);
  return (
    <DialogFrame
      label={current.title}
      animationType="none"
      onRequestClose={dismiss}
      onOutsidePress={dismiss}
      outsideTestID="alert-backdrop">
      <View
        key={id}
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        style={styles.dialog}>
        <Text testID="alert-title" role="heading" style={styles.title}>
          {current.title}
        </Text>
        {current.message ? (
          <Text testID="alert-message" style={styles.message}>
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={index}
              testID={`alert-button-${index}`}
              role="button"
              onPress={() => queue.press(id, index)}
              style={styles.button}>
              <Text style={buttonTextStyle(button)}>{button.text ?? Strings.alertDefaultButton}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: {width: 0, height: 4},
    elevation: 8,
  },
  title: {fontSize: Sizes.largeText, fontWeight: 'bold', color: '#212121'},
  message: {fontSize: Sizes.medium, color: '#424242', marginTop: 12},
  buttons: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16},
  button: {paddingVertical: 10, paddingHorizontal: 12},
  buttonText: {fontSize: Sizes.medium, color: Colors.appColor, fontWeight: '500'},
  cancel: {fontWeight: 'bold'},
  destructive: {color: Colors.lightRed},
});
