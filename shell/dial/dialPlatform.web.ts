import type {ViewStyle} from 'react-native';
import type {DialKeyHandler, DialPlatformProps} from './dialPlatform.types';

// react-native-web applies it to views; the phone types only know it on text.
const NO_SELECTION = {userSelect: 'none'} as ViewStyle;

/**
 * Tab focus and arrow/page/home/end keys; a handled key must not scroll the
 * page, and a mouse drag must not select the dial's text.
 */
export function dialPlatformProps(onKey: DialKeyHandler): DialPlatformProps {
  return {
    focusable: true,
    onKeyDown: event => {
      if (onKey(event.key)) {
        event.preventDefault();
      }
    },
    style: NO_SELECTION,
  };
}
