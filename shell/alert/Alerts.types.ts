import type {AlertButton, AlertOptions} from 'react-native';

export type {AlertButton, AlertOptions};

/**
 * React Native's `Alert.alert`, as every alert of the system is raised.
 * `options.cancelable` true lets a touch outside the alert (or the back key)
 * dismiss it and call `options.onDismiss`; otherwise only its buttons close it.
 */
export type AlertLayer = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};
