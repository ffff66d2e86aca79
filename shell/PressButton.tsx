import React from 'react';
import {Pressable, type StyleProp, type ViewStyle} from 'react-native';

export type PressButtonProps = {
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children: React.ReactNode;
};

/**
 * A button that tells a tap from a long press (touch or mouse hold): with an
 * `onLongPress`, a long press never also counts as a tap.
 */
export function PressButton({onPress, onLongPress, delayLongPress, disabled = false, style, testID, accessibilityLabel, children}: PressButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{disabled}}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
      style={({pressed}) => [style, pressed && !disabled ? {opacity: 0.6} : null]}>
      {children}
    </Pressable>
  );
}
