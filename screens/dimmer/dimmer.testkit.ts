// Helpers for the dimmer's component tests: drags in window coordinates and
// readings of what the dial shows.
import {act, fireEvent, screen} from '@testing-library/react-native';
import {Dimensions, StyleSheet} from 'react-native';
import {responderEvent, type TouchBankEntry} from '../../jest/responderTouch';
import {testHost} from '../../jest/testHost';
import {DIAL_CENTRE, pointOnDial} from '../../shell/dial/dialMath';

const jestWindow = Dimensions.get('window');

/** Where canvas point (0, 0) sits if the dial is centred in the window, as the touch mapping assumes. */
export const CANVAS_ORIGIN = {x: jestWindow.width / 2 - DIAL_CENTRE, y: jestWindow.height / 2 - DIAL_CENTRE};

/** A window point in the direction of a whole touch angle (not 0, 180 or 360, which lie on the vertical line). */
export function windowPointAt(touchAngle: number): [number, number] {
  const point = pointOnDial(touchAngle);
  return [CANVAS_ORIGIN.x + point.x, CANVAS_ORIGIN.y + point.y];
}

/** Just left of the top: touch angle 360. */
export const JUST_LEFT_OF_TOP: [number, number] = [CANVAS_ORIGIN.x + 149, CANVAS_ORIGIN.y + 20];

let clock = 1000;

/**
 * A touch that starts where the thumb is drawn. `moveTo` takes window points;
 * both it and the start report whether the thumb claimed the touch.
 */
export function startDrag() {
  const thumb = screen.getByTestId('dimmer-thumb');
  const {left, top} = (thumb.props.style as Array<{left?: number; top?: number}>)[1];
  clock += 100;
  const startX = CANVAS_ORIGIN.x + (left ?? 0) + 20;
  const startY = CANVAS_ORIGIN.y + (top ?? 0) + 20;
  const bank: TouchBankEntry = {
    touchActive: true,
    startPageX: startX,
    startPageY: startY,
    startTimeStamp: clock,
    currentPageX: startX,
    currentPageY: startY,
    currentTimeStamp: clock,
    previousPageX: startX,
    previousPageY: startY,
    previousTimeStamp: clock,
  };
  const claimed = fireEvent(thumb, 'startShouldSetResponder', responderEvent(bank)) as unknown as boolean;
  fireEvent(thumb, 'responderGrant', responderEvent(bank));
  fireEvent(thumb, 'responderStart', responderEvent(bank));
  return {
    claimed,
    moveTo([x, y]: readonly [number, number]): boolean {
      clock += 16;
      Object.assign(bank, {
        previousPageX: bank.currentPageX,
        previousPageY: bank.currentPageY,
        previousTimeStamp: bank.currentTimeStamp,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: clock,
      });
      const claimedMove = fireEvent(thumb, 'moveShouldSetResponder', responderEvent(bank)) as unknown as boolean;
      fireEvent(thumb, 'responderMove', responderEvent(bank));
      return claimedMove;
    },
    /** What the thumb answers when another view asks for the touch. */
    yields(): boolean {
      return fireEvent(thumb, 'responderTerminationRequest', responderEvent(bank)) as unknown as boolean;
    },
    release() {
      clock += 16;
      bank.touchActive = false;
      bank.currentTimeStamp = clock;
      fireEvent(thumb, 'responderEnd', responderEvent(bank));
      fireEvent(thumb, 'responderRelease', responderEvent(bank));
    },
  };
}

/** One whole drag through the given window points; returns the claim answers, start first. */
export function dragThumb(...points: ReadonlyArray<readonly [number, number]>): boolean[] {
  const drag = startDrag();
  const claims = [drag.claimed, ...points.map(point => drag.moveTo(point))];
  drag.release();
  return claims;
}

/** The bare number on the thumb. */
export function thumbNumber(): string {
  return screen.getByTestId('dimmer-thumb-level').props.children as string;
}

/** The angle the arc is drawn to: the turns of its two half rings together. */
export function arcDrawnAt(): number {
  const turned = screen
    .getByTestId('dimmer-arc')
    .findAll(node => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform !== undefined);
  return turned.reduce((sum, node) => {
    const [turn] = StyleSheet.flatten(node.props.style).transform as Array<{rotate: string}>;
    return sum + parseFloat(turn.rotate);
  }, 0);
}

/** The percent text, or null while it is not shown. */
export function percentText(): string | null {
  return (screen.queryByTestId('dimmer-percent')?.props.children as string | undefined) ?? null;
}

export function sentLevels(): unknown[] {
  return testHost().commands.map(command => ('VALUE' in command ? command.VALUE : undefined));
}

export function deviceEvent(name: 'CONTROL' | 'STATE', record: Record<string, unknown>) {
  act(() => {
    testHost().emit(name, record);
  });
}
