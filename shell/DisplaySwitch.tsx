import {Switch, View} from 'react-native';
import type {DisplaySwitchProps} from './DisplaySwitch.types';

/** A switch that only shows a state: touches pass it by, and screen readers hear the state from its row. */
export function DisplaySwitch({value, testID, style}: DisplaySwitchProps) {
  return (
    <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Switch testID={testID} value={value} style={style} />
    </View>
  );
}
