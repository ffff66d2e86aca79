import {act} from '@testing-library/react-native';
import {Alert, type AlertButton} from 'react-native';

/** Records the phone's alerts instead of showing them, and lets a test press their buttons by text. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    calls: () => spy.mock.calls.map(([title, message]) => [title, message]),
    last: () => spy.mock.calls[spy.mock.calls.length - 1],
    press(text: string) {
      const call = spy.mock.calls[spy.mock.calls.length - 1];
      const button = (call?.[2] as AlertButton[] | undefined)?.find(entry => entry.text === text);
      if (!button) {
        throw new Error(`No alert button "${text}"`);
      }
      act(() => button.onPress?.());
    },
    spy,
  };
}
