import type {GestureResponderEvent} from 'react-native';

/** Runs for a tap that no field or button took: hides the keyboard. */
export type OutsideTapHandler = (event: GestureResponderEvent) => void;
