import {Image, Pressable, StyleSheet, View, type ImageSourcePropType} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {runRightButtonAction, useNavigationRegistry} from '../NavigationContext';

export const RIGHT_BUTTON_SIZE = 25;

/** The image button on the right; it runs the action its own screen installed. */
export function RightButton({
  image,
  label,
  screenName,
}: {
  image: ImageSourcePropType;
  label?: string;
  screenName?: string;
}) {
  const registry = useNavigationRegistry();
  return (
    <Pressable
      onPress={() => runRightButtonAction(registry, screenName)}
      testID="header-right"
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.container}>
      <Image source={image} style={styles.image} tintColor={Colors.white} />
    </Pressable>
  );
}

/** Keeps the title centred where there is no right button. */
export function RightSpacer() {
  return <View style={[styles.container, styles.image]} testID="header-right-spacer" />;
}

const styles = StyleSheet.create({
  container: {marginHorizontal: 10},
  image: {width: RIGHT_BUTTON_SIZE, height: RIGHT_BUTTON_SIZE},
});
