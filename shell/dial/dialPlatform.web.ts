import type {ViewStyle} from 'react-native';
import type {DialDrag, DialDragProps, DialKeyHandler, DialPlatformProps} from './dialPlatform.types';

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

/** The DOM fields the drag reads. */
type DomPointerEvent = {
  pointerId: number;
  button: number;
  buttons: number;
  pageX: number;
  pageY: number;
};

type PointerTarget = {
  addEventListener(type: string, listener: (event: DomPointerEvent) => void): void;
  removeEventListener(type: string, listener: (event: DomPointerEvent) => void): void;
  setPointerCapture(pointerId: number): void;
  style: {touchAction: string};
};

/**
 * Pointer events on the thumb, captured by it for the whole drag: each move goes
 * straight to the thumb, with no responder bookkeeping and no search for the
 * element under the pointer. Like the phone's responder, a press that starts on
 * the thumb or moves onto it takes the drag.
 */
export function dialDragProps(drag: DialDrag): DialDragProps {
  let element: PointerTarget | null = null;
  let pointer: number | null = null;
  const take = (event: DomPointerEvent) => {
    pointer = event.pointerId;
    element?.setPointerCapture(event.pointerId);
    drag.start();
  };
  const down = (event: DomPointerEvent) => {
    if (pointer === null && event.button === 0) {
      take(event);
    }
  };
  const move = (event: DomPointerEvent) => {
    if (pointer === null && (event.buttons & 1) === 1) {
      take(event);
    }
    if (event.pointerId === pointer) {
      drag.move(event.pageX, event.pageY);
    }
  };
  const up = (event: DomPointerEvent) => {
    if (event.pointerId === pointer) {
      pointer = null;
      drag.end();
    }
  };
  const listeners: Array<[string, (event: DomPointerEvent) => void]> = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', up],
    ['lostpointercapture', up],
  ];
  return {
    ref: node => {
      listeners.forEach(([type, listener]) => element?.removeEventListener(type, listener));
      element = node as PointerTarget | null;
      if (element) {
        // The browser must not take a finger's drag for a scroll.
        element.style.touchAction = 'none';
        listeners.forEach(([type, listener]) => element?.addEventListener(type, listener));
      }
    },
  };
}
