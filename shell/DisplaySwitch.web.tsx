import {Switch, View} from 'react-native';
import type {DisplaySwitchProps} from './DisplaySwitch.types';

// The browser's own colours of an enabled switch: disabled keeps it out of the Tab order, not grey.
const TRACK = {false: '#939393', true: '#A3D3CF'};
const THUMB = {off: '#FAFAFA', on: '#009688'};

/** A switch that only shows a state: out of the Tab order and hidden from screen readers, which hear it from its row. */
export function DisplaySwitch({value, testID, style}: DisplaySwitchProps) {
  return (
    <View pointerEvents="none" aria-hidden>
      <Switch
        testID={testID}
        value={value}
        style={style}
        disabled
        trackColor={TRACK}
        thumbColor={value ? THUMB.on : THUMB.off}
      />
    </View>
  );
}
