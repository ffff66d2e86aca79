import {Alert} from 'react-native';
import type {AlertLayer} from './Alerts.types';

/** On a phone the system's own alert is the layer. */
export const Alerts: AlertLayer = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
};

/** The system draws the alerts; nothing to mount. */
export function AlertHost(): null {
  return null;
}
