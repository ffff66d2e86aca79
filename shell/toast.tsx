import {Pressable, StyleSheet, Text} from 'react-native';
import Toast, {type ToastConfig} from 'react-native-toast-message';
import {Sizes} from '../app/constants/sizes';

// Android's short toast length.
export const SHORT_TOAST_MS = 2000;

const TOAST_TYPE = 'short';

// The library keeps the last toast drawn after it slides away: hide it from screen readers then. A toast is
// announced, never a Tab stop: it goes by itself.
const drawToast: ToastConfig[string] = ({text1, onPress, isVisible}) => (
  <Pressable
    testID="toast"
    onPress={onPress}
    aria-hidden={!isVisible}
    accessibilityRole="alert"
    tabIndex={-1}
    style={styles.box}>
    <Text testID="toast-text" style={styles.text}>
      {text1}
    </Text>
  </Pressable>
);

// The library draws one of its own types, hidden, before the first toast: drawn as nothing, it is no Tab stop.
const nothing = () => null;
const toastConfig: ToastConfig = {[TOAST_TYPE]: drawToast, success: nothing, error: nothing, info: nothing};

/** Shows the text briefly near the bottom of the screen; a tap hides it at once. */
export function toast(text: string): void {
  Toast.show({
    type: TOAST_TYPE,
    text1: text,
    position: 'bottom',
    visibilityTime: SHORT_TOAST_MS,
    autoHide: true,
    onPress: () => Toast.hide(),
  });
}

/** Where the toasts are drawn; mounted once per root, in RootFrame. */
export function ToastHost() {
  return <Toast config={toastConfig} position="bottom" />;
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '90%',
    alignSelf: 'center',
    backgroundColor: 'rgba(33,33,33,0.92)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: {width: 0, height: 2},
    elevation: 6,
  },
  text: {color: '#FFFFFF', fontSize: Sizes.small, textAlign: 'center'},
});
