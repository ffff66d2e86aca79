import type {StyleProp, ViewStyle} from 'react-native';

/** A switch that only shows a state. */
export type DisplaySwitchProps = {value: boolean; testID?: string; style?: StyleProp<ViewStyle>};
