import {PanResponder} from 'react-native';
import type {DialDrag, DialDragProps, DialKeyHandler, DialPlatformProps} from './dialPlatform.types';

const NONE: DialPlatformProps = Object.freeze({});

// Phones reach the dial through the screen reader's adjust actions instead of keys.
export function dialPlatformProps(_onKey: DialKeyHandler): DialPlatformProps {
  return NONE;
}

const claim = () => true;
const keep = () => false;

/** The touch system's responder: the thumb claims a touch that starts on it or moves onto it. */
export function dialDragProps(drag: DialDrag): DialDragProps {
  return PanResponder.create({
    onStartShouldSetPanResponder: claim,
    onMoveShouldSetPanResponder: claim,
    onPanResponderGrant: () => drag.start(),
    onPanResponderRelease: () => drag.end(),
    onPanResponderTerminate: () => drag.end(),
    // Once dragging, keep the touch.
    onPanResponderTerminationRequest: keep,
    onPanResponderMove: (_event, gesture) => drag.move(gesture.moveX, gesture.moveY),
  }).panHandlers;
}
