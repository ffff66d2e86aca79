/*
 * Drives the browser list through simulated drags and checks when onRefresh fires, what the
 * indicator shows and who holds the touch. Tests mount three rows and put a finger on the first
 * one, inside the view that carries the responder. Fake timers hold back what a release leaves for
 * later, so the state before and after it can be compared.
 */
import {Pressable, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {touch} from '../jest/responderTouch';
import {PullList} from './PullList.web';

const ROWS = ['a', 'b', 'c'];

/**
 * PullList itself reads only contentOffset.y, where 0 or less means the top.
 */
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: {x: 0, y},
    contentSize: {width: 300, height: 2000},
    layoutMeasurement: {width: 300, height: 500},
  },
});

function mount({refreshing = false, onRefresh = jest.fn(), onRowPress = jest.fn()} = {}) {
  render(
    <PullList
      testID="list"
      data={ROWS}
      keyExtractor={item => item}
      refreshing={refreshing}
      onRefresh={onRefresh}
      renderItem={({item}) => (
        <Pressable testID={`row-${item}`} onPress={onRowPress}>
          <Text>{item}</Text>
        </Pressable>
      )}
    />,
  );
  return {onRefresh, onRowPress};
}

// The view around the list that takes the pull.
function puller(): ReactTestInstance {
  // Climbs from the list to the nearest host element (its type is a string) with a move handler,
  // passing over composite wrappers.
  let node: ReactTestInstance | null = screen.getByTestId('list');
  while (node && !(typeof node.type === 'string' && typeof node.props.onMoveShouldSetResponder === 'function')) {
    node = node.parent;
  }
  return node!;
}

function pull(dx: number, dy: number) {
  const finger = touch([puller(), screen.getByTestId('row-a')]);
  // Moves are at most 10 along the longer axis: a pull of 70 makes 7 of them. The first stays
  // under the claim threshold of 12, the second reaches 20 and passes it.
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10);
  for (let i = 0; i < steps; i++) {
    finger.moveBy(dx / steps, dy / steps, 50);
  }
  return finger;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('a drag on the list in the browser', () => {
  test.each([
    {name: 'a pull of 70 down', dx: 0, dy: 70, refreshes: true},
    {name: 'a pull of exactly 60 down', dx: 0, dy: 60, refreshes: true},
    {name: 'a pull of 40 down', dx: 0, dy: 40, refreshes: false},
    {name: 'a mostly sideways drag', dx: -80, dy: 30, refreshes: false},
    {name: 'a drag up', dx: 0, dy: -80, refreshes: false},
  ])('$name refreshes: $refreshes', ({dx, dy, refreshes}) => {
    const {onRefresh} = mount();
    pull(dx, dy).release();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('is a scroll, not a pull, once the list has scrolled away from its top', () => {
    const {onRefresh} = mount();
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(120));
    const finger = pull(0, 90);
    // Index 1 is the row: away from the top the puller never claims the touch.
    expect(finger.holder()).toBe(1);
    finger.release();
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(0));
    pull(0, 90).release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows how far it has pulled, and the busy mark while the list reloads', () => {
    mount();
    const finger = pull(0, 30);
    // The distance dragged before the claim counts too, since the pull is measured from the press.
    expect(screen.getByTestId('pull-indicator')).toHaveStyle({height: 30});
    finger.release();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();

    mount({refreshing: true});
    // Nothing is dragged in this second render: refreshing alone gives the fixed 40.
    expect(screen.getByTestId('pull-indicator')).toHaveStyle({height: 40});
  });

  it('keeps the press it ends from the row it started on', () => {
    const {onRowPress} = mount();
    const finger = pull(0, 70);
    expect(finger.holder()).toBe(0);
    expect(puller().props.pointerEvents).toBe('box-only');
    finger.release();
    expect(onRowPress).not.toHaveBeenCalled();
    // The release does not lift box-only; a timer does.
    expect(puller().props.pointerEvents).toBe('box-only');
    act(() => jest.runOnlyPendingTimers());
    expect(puller().props.pointerEvents).toBeUndefined();
  });
});
