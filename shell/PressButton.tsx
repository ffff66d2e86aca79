import React from 'react';
import {Pressable, type AccessibilityActionEvent, type StyleProp, type ViewStyle} from 'react-native';
import {longPressKeyProps} from './longPressKeys';

export type PressButtonProps = {
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  disabled?: boolean;
  /** Waiting on something it started (a tap does nothing meanwhile): screen readers say so. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** What a long press does, as screen readers offer it (for example "Xóa"). */
  longPressLabel?: string;
  children: React.ReactNode;
};

/**
 * A button that tells a tap from a long press (touch or mouse hold): with an
 * `onLongPress`, a long press never also counts as a tap. Screen readers offer the long press as an
 * action of the button, and keyboards give it with the context-menu key or Shift+F10.
 */
export function PressButton({
  onPress,
  onLongPress,
  delayLongPress,
  disabled = false,
  busy = false,
  style,
  testID,
  accessibilityLabel,
  longPressLabel,
  children,
}: PressButtonProps): React.JSX.Element {
  const canLongPress = onLongPress !== undefined && !disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{disabled, busy}}
      accessibilityActions={canLongPress ? [{name: 'longpress', label: longPressLabel}] : undefined}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (canLongPress && event.nativeEvent.actionName === 'longpress') {
          onLongPress();
        }
      }}
      {...longPressKeyProps(canLongPress ? onLongPress : undefined)}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
      style={({pressed}) => [style, pressed && !disabled ? {opacity: 0.6} : null]}>
      {children}
    </Pressable>
  );
}
