import type {DialKeyHandler, DialPlatformProps} from './dialPlatform.types';

const NONE: DialPlatformProps = Object.freeze({});

// Phones reach the dial through the screen reader's adjust actions instead of keys.
export function dialPlatformProps(_onKey: DialKeyHandler): DialPlatformProps {
  return NONE;
}
