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
  isPrimary: boolean;
  button: number;
  buttons: number;
  pageX: number;
  pageY: number;
  preventDefault(): void;
  stopPropagation(): void;
};

type Listener = (event: DomPointerEvent) => void;

type Listening = {
  addEventListener(type: string, listener: Listener, capture?: boolean): void;
  removeEventListener(type: string, listener: Listener, capture?: boolean): void;
};

type ThumbNode = Listening & {
  ownerDocument: Listening;
  setPointerCapture(pointerId: number): void;
  style: {touchAction: string};
};

/**
 * Pointer events on the thumb. A press that starts on the thumb (or moves onto
 * it) takes the drag: the thumb captures the pointer, so the browser sends each
 * move straight to it without looking for the element under the pointer, and
 * cancelling the press spares the page the mouse events a browser would make
 * of it (no responder bookkeeping, no text selection). Moves are followed on
 * the document, so that events sent to whatever is under the pointer count too.
 */
export function dialDragProps(drag: DialDrag): DialDragProps {
  let thumb: ThumbNode | null = null;
  let pointer: number | null = null;
  const move = (event: DomPointerEvent) => {
    if (event.pointerId === pointer) {
      // The drag's own moves: no view under the document handles them, and React's search for one
      // would be most of a move's script.
      event.stopPropagation();
      drag.move(event.pageX, event.pageY);
    }
  };
  const stop = (event: DomPointerEvent) => {
    if (event.pointerId === pointer) {
      finish();
    }
  };
  const follow = (on: boolean) => {
    const doc = thumb?.ownerDocument;
    const listen = on ? doc?.addEventListener.bind(doc) : doc?.removeEventListener.bind(doc);
    listen?.('pointermove', move, true);
    listen?.('pointerup', stop, true);
    listen?.('pointercancel', stop, true);
  };
  const finish = () => {
    if (pointer !== null) {
      pointer = null;
      follow(false);
      drag.end();
    }
  };
  const take = (event: DomPointerEvent) => {
    pointer = event.pointerId;
    try {
      thumb?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser does not know (a replayed one) is followed on the document alone.
    }
    follow(true);
    drag.start();
  };
  const down = (event: DomPointerEvent) => {
    if (pointer === null && event.isPrimary && event.button === 0) {
      event.preventDefault();
      take(event);
    }
  };
  const enter = (event: DomPointerEvent) => {
    if (pointer === null && event.isPrimary && (event.buttons & 1) === 1) {
      take(event);
      drag.move(event.pageX, event.pageY);
    }
  };
  return {
    ref: node => {
      if (thumb) {
        thumb.removeEventListener('pointerdown', down);
        thumb.removeEventListener('pointermove', enter);
        finish();
      }
      thumb = node as ThumbNode | null;
      if (thumb) {
        // Touches drag the thumb instead of scrolling the page.
        thumb.style.touchAction = 'none';
        thumb.addEventListener('pointerdown', down);
        thumb.addEventListener('pointermove', enter);
      }
    },
  };
}
