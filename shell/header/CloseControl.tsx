/*
 * Draws the header control that leaves a root; both platform branches run the same exit and carry
 * the same test ID and label, so a caller need not know which one it got.
 */
import {HeaderBackButton} from '@react-navigation/elements';
import {Platform, Pressable, StyleSheet} from 'react-native';
import Svg, {Line} from 'react-native-svg';
import {Colors} from '../../app/constants/colors';
import {Strings} from '../../app/constants/strings';
import {HostBridge} from '../../host/HostBridge';

const exitRoot = () => HostBridge.DismissViewController.exit();

/** Closes the whole root, not just the screen: the system back arrow on Android, a cross elsewhere. */
export function CloseControl({size}: {size: number}) {
  // `size` has no effect in this branch; it scales only the cross below.
  if (Platform.OS === 'android') {
    return (
      <HeaderBackButton
        tintColor={Colors.white}
        onPress={exitRoot}
        displayMode="minimal"
        testID="header-close"
        accessibilityLabel={Strings.a11yClose}
      />
    );
  }
  // The strokes live in a fixed 24-unit box scaled to `size`: at 30, the 12-unit cross spans 15
  // points. `hitSlop` widens the touch area without moving the layout.
  return (
    <Pressable
      onPress={exitRoot}
      testID="header-close"
      accessibilityRole="button"
      accessibilityLabel={Strings.a11yClose}
      hitSlop={8}
      style={styles.button}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Line x1="6" y1="6" x2="18" y2="18" stroke={Colors.white} strokeWidth={2} strokeLinecap="round" />
        <Line x1="18" y1="6" x2="6" y2="18" stroke={Colors.white} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {marginHorizontal: 10, alignItems: 'center', justifyContent: 'center'},
});
