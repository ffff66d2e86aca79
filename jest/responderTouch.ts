// One finger on a stack of nested views, with the responder negotiation the
// touch system runs: capture from the outside in, then bubble from the inside
// out; a view that wants a move takes the touch only if the holder yields.
import {act} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';

type Handler = ((event: unknown) => unknown) | undefined;

let clock = 10_000;

export type Touch = {
  /** Which layer holds the touch, by index (outermost 0), or -1. */
  holder(): number;
  moveBy(dx: number, dy: number, ms?: number): void;
  release(): void;
};

export type TouchBankEntry = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};

/** A responder event as the touch system hands it over: one finger, with its touch history. */
export function responderEvent(bank: TouchBankEntry) {
  const point = {
    identifier: 0,
    pageX: bank.currentPageX,
    pageY: bank.currentPageY,
    locationX: 0,
    locationY: 0,
    timestamp: bank.currentTimeStamp,
    target: 0,
  };
  return {
    nativeEvent: {...point, touches: bank.touchActive ? [point] : [], changedTouches: [point]},
    touchHistory: {
      numberActiveTouches: bank.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: bank.currentTimeStamp,
      touchBank: [{...bank}],
    },
  };
}

/**
 * Starts a touch at (x, y) on `layers`, host views listed from the outermost
 * to the one under the finger. Handlers run as the touch system calls them.
 */
export function touch(layers: ReactTestInstance[], x = 100, y = 100): Touch {
  clock += 1000;
  const bank: TouchBankEntry = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: clock,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: clock,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: clock,
  };
  const event = () => ({
    ...responderEvent(bank),
    currentTarget: 0,
    target: 0,
    persist() {},
    preventDefault() {},
    stopPropagation() {},
  });
  const call = (layer: number, name: string): unknown => {
    const handler = layers[layer].props[name] as Handler;
    let result: unknown;
    act(() => {
      result = handler?.(event());
    });
    return result;
  };

  let holder = -1;
  const negotiate = (phase: 'Start' | 'Move') => {
    // Only the holder's ancestors are asked; with no holder, every layer.
    const last = holder === -1 ? layers.length - 1 : holder - 1;
    const order = [...Array(last + 1).keys()];
    const wants =
      order.find(i => call(i, `on${phase}ShouldSetResponderCapture`) === true) ??
      [...order].reverse().find(i => call(i, `on${phase}ShouldSetResponder`) === true);
    if (wants === undefined) {
      return;
    }
    if (holder !== -1) {
      const yields =
        layers[holder].props.onResponderTerminationRequest === undefined ||
        call(holder, 'onResponderTerminationRequest') === true;
      if (!yields) {
        call(wants, 'onResponderReject');
        return;
      }
      call(holder, 'onResponderTerminate');
    }
    holder = wants;
    call(holder, 'onResponderGrant');
    call(holder, 'onResponderStart');
  };

  negotiate('Start');
  return {
    holder: () => holder,
    moveBy(dx, dy, ms = 16) {
      clock += ms;
      Object.assign(bank, {
        previousPageX: bank.currentPageX,
        previousPageY: bank.currentPageY,
        previousTimeStamp: bank.currentTimeStamp,
        currentPageX: bank.currentPageX + dx,
        currentPageY: bank.currentPageY + dy,
        currentTimeStamp: clock,
      });
      negotiate('Move');
      if (holder !== -1) {
        call(holder, 'onResponderMove');
      }
    },
    release() {
      clock += 16;
      bank.touchActive = false;
      bank.currentTimeStamp = clock;
      if (holder !== -1) {
        call(holder, 'onResponderEnd');
        call(holder, 'onResponderRelease');
      }
    },
  };
}

/**
 * A whole drag in steps of at most 10 points, `msPerStep` apart (16: a quick
 * flick; 100: a slow drag), released at the end. Returns the final holder.
 */
export function drag(layers: ReactTestInstance[], dx: number, dy = 0, msPerStep = 100): number {
  const finger = touch(layers);
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
  for (let i = 0; i < steps; i++) {
    finger.moveBy(dx / steps, dy / steps, msPerStep);
  }
  const holder = finger.holder();
  finger.release();
  return holder;
}
