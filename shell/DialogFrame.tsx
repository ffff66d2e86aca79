import type {ReactNode} from 'react';
import {Modal, Pressable, StyleSheet, View} from 'react-native';
import {Colors} from '../app/constants/colors';

export type DialogFrameProps = {
  /** The dialog's name, as screen readers announce the modal. */
  label: string;
  visible?: boolean;
  animationType?: 'none' | 'fade';
  /** The back key on phones, Escape in a browser. */
  onRequestClose: () => void;
  /** A touch on the shade around the dialog; without it such touches do nothing. */
  onOutsidePress?: () => void;
  outsideTestID?: string;
  /** The dialog itself, drawn in the middle of the screen. */
  children: ReactNode;
};

/** What every modal dialog of ours stands in: a shade over the screen, the dialog in its middle. */
export function DialogFrame({
  label,
  visible = true,
  animationType,
  onRequestClose,
  onOutsidePress,
  outsideTestID,
  children,
}: DialogFrameProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
      aria-label={label}>
      <View style={styles.shade}>
        {onOutsidePress ? (
          // Out of the Tab order and hidden from screen readers: the dialog's buttons are the way out.
          <Pressable
            testID={outsideTestID}
            role="none"
            aria-hidden
            style={StyleSheet.absoluteFill}
            onPress={onOutsidePress}
            tabIndex={-1}
          />
        ) : null}
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: {flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.dialogShade},
});
