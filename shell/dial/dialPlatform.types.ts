import type {GestureResponderHandlers, ViewStyle} from 'react-native';

/** The few key-event fields the dial reads; react-native-web hands it a DOM keyboard event. */
export type DialKeyEvent = {key: string; preventDefault(): void};

/** What a system adds to the dial's view; nothing on phones. */
export type DialPlatformProps = {
  focusable?: boolean;
  onKeyDown?: (event: DialKeyEvent) => void;
  /** Merged into the dial's own style. */
  style?: ViewStyle;
};

/** Handles one key; true when the key belongs to the dial. */
export type DialKeyHandler = (key: string) => boolean;

/** What a drag on the thumb reports: its start, each point it reaches (page coordinates), its end. */
export type DialDrag = {
  start(): void;
  move(pageX: number, pageY: number): void;
  end(): void;
};

/** What a system adds to the thumb's touch target so that drags reach `DialDrag`. */
export type DialDragProps = {ref?: (node: unknown) => void} & Partial<GestureResponderHandlers>;
