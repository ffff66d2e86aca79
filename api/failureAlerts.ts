import {Alert} from 'react-native';

/** What the backend clients need of an alert layer: a title and a text, with the platform's one confirm button. */
export type FailureAlerts = {alert(title: string, message?: string): void};

let handedIn: FailureAlerts | undefined;

/**
 * Sets the alert layer of every client built without one of its own, the
 * shared clients among them. The client sits below the views, so the layer
 * that draws alerts is handed in from above: the root frame does it once, at
 * load, before any root can send a request.
 */
export function showFailuresIn(layer: FailureAlerts): void {
  handedIn = layer;
}

/**
 * Looks the layer up at each alert, so a layer handed in after a client was
 * built is still the one used. Until one is handed in, the system's own alert
 * (which the phone's layer is).
 */
export const failureAlerts: FailureAlerts = {
  alert(title, message) {
    if (handedIn) {
      handedIn.alert(title, message);
    } else {
      Alert.alert(title, message);
    }
  },
};
