/*
 * Checks SwipeRow by sending touches through its layers and reading back whether the row is open,
 * who holds the touch and whether the children can be pressed. A test renders one or more rows,
 * drags or taps them, then looks at the accessibility tree, where the actions appear only while a
 * row is open. Opening and closing switch the state at once, but the slide and the return of
 * pointer events wait for timers. The timers are therefore faked, and tests that care about the
 * end state must advance them.
 */
import {Pressable, ScrollView, StyleSheet, Text} from 'react-native';
import {act, fireEvent, render, screen, within} from '@testing-library/react-native';
import {drag, touch} from '../jest/responderTouch';
import {SwipeRow, swipeRowAccessibility, type SwipeAction} from './SwipeRow';

/** Open: the row's actions are there for screen readers (hidden elements are left out of role queries). */
function isOpen(testID = 'row'): boolean {
  // Does not wait for the slide: the actions layer drops aria-hidden as soon as the row's state
  // changes.
  return within(screen.getByTestId(testID)).queryAllByRole('button').length > 0;
}

/**
 * Outermost first, so a holder index of 0 means the row's content layer and 1 the button inside
 * it. Without an inner button there is only index 0, and -1 stands for no holder.
 */
function layers(testID = 'row') {
  const content = screen.getByTestId(`${testID}-content`);
  const inner = screen.queryByTestId(`${testID}-inner`);
  return inner ? [content, inner] : [content];
}

/**
 * The first row is 'row', later ones 'row1', 'row2' and so on. The inner button exists only when
 * onInnerPress is given, and its '-inner' suffix is what layers() looks for.
 */
function Rows({
  count = 1,
  actions,
  onInnerPress,
  disabled,
}: {
  count?: number;
  actions: SwipeAction[];
  onInnerPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <ScrollView>
      {Array.from({length: count}, (_, i) => (
        <SwipeRow key={i} testID={i === 0 ? 'row' : `row${i}`} actions={actions} disabled={disabled}>
          {onInnerPress ? (
            <Pressable testID={i === 0 ? 'row-inner' : `row${i}-inner`} onPress={onInnerPress}>
              <Text>Row {i}</Text>
            </Pressable>
          ) : (
            <Text>Row {i}</Text>
          )}
        </SwipeRow>
      ))}
    </ScrollView>
  );
}

/**
 * The label is also the React key and the name by which an accessibility action is found, so two
 * actions in one row need different labels.
 */
const edit = (onPress = jest.fn()): SwipeAction => ({label: 'Sửa', onPress, testID: 'action-edit'});
const remove = (onPress = jest.fn()): SwipeAction => ({label: 'Xóa', onPress, testID: 'action-delete'});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what is still waiting, such as a slide or the end of a held touch, inside act, so its
  // state updates do not spill past the test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('a swipe to the left', () => {
  // One action is 75 wide: a slow drag opens the row past half of all actions' width, a flick at once.
  test.each([
    {actions: 2, dx: -100, flick: false, open: true},
    {actions: 2, dx: -60, flick: false, open: false},
    {actions: 1, dx: -40, flick: false, open: true},
    {actions: 1, dx: -30, flick: false, open: false},
    {actions: 1, dx: -30, flick: true, open: true},
    {actions: 2, dx: -400, flick: false, open: true},
    {actions: 2, dx: 80, flick: true, open: false},
  ])('of $dx with $actions action(s), flick $flick, leaves the row open: $open', ({actions, dx, flick, open}) => {
    // One action makes the row 75 wide, two make it 150. Half of that must be passed: -40 is
    // beyond -37.5 and opens, -60 is short of -75 and closes. A drag of -400 is clamped to -150,
    // and 80 to the right is clamped to 0.
    render(<Rows actions={[edit(), remove()].slice(0, actions)} />);
    // The shorter time makes the same distance faster. A leftward speed beyond 0.5 opens the row
    // even at -30, which is short of half.
    drag(layers(), dx, 0, flick ? 16 : 100);
    expect(isOpen()).toBe(open);
  });

  it('takes the touch from a button inside the row, which then does not fire', () => {
    const onInnerPress = jest.fn();
    render(<Rows actions={[remove()]} onInnerPress={onInnerPress} />);
    const finger = touch(layers());
    expect(finger.holder()).toBe(1);
    // 20 is more than the claim distance of 10 and more than twice the 2 downwards, so the row
    // captures the touch from the button that held it.
    finger.moveBy(-20, 2);
    expect(finger.holder()).toBe(0);
    finger.moveBy(-60, 0);
    finger.release();
    expect(isOpen()).toBe(true);
    expect(onInnerPress).not.toHaveBeenCalled();
  });

  test.each([
    {name: 'a vertical scroll', dx: 4, dy: 60},
    {name: 'a diagonal move', dx: -30, dy: 40},
    {name: 'a small jitter', dx: -8, dy: 0},
  ])('does not claim $name', ({dx, dy}) => {
    render(<Rows actions={[remove()]} />);
    // None of these is a claim: 4 and 8 are not over 10, and 30 sideways is not more than twice 40
    // down.
    expect(drag(layers(), dx, dy)).toBe(-1);
    expect(isOpen()).toBe(false);
  });

  it('does nothing on a disabled row', () => {
    render(<Rows actions={[remove()]} disabled />);
    // A disabled row refuses at the start of the touch and at each move, however long the drag.
    expect(drag(layers(), -120)).toBe(-1);
    expect(isOpen()).toBe(false);
  });
});

describe('an open row', () => {
  it('closes and runs the action tapped, once', () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    render(<Rows actions={[edit(onEdit), remove(onDelete)]} />);
    drag(layers(), -200);
    // The row closes first and then calls the action's onPress, which is why it already reads as
    // closed below without any timer being run.
    fireEvent.press(screen.getByTestId('action-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it('closes on a tap on its content, which does not reach the button inside', () => {
    const onInnerPress = jest.fn();
    render(<Rows actions={[remove()]} onInnerPress={onInnerPress} />);
    drag(layers(), -120);
    const finger = touch(layers());
    // An open row captures the touch at its start, before any move. Released with less than 10 of
    // movement, it counts as a tap and closes.
    expect(finger.holder()).toBe(0);
    finger.release();
    expect(isOpen()).toBe(false);
    expect(onInnerPress).not.toHaveBeenCalled();
  });

  it('closes on a swipe to the right', () => {
    render(<Rows actions={[remove()]} />);
    drag(layers(), -120);
    expect(isOpen()).toBe(true);
    // The open row rests at -75, so 60 to the right leaves it at -15, short of half, and it
    // closes.
    drag(layers(), 60);
    expect(isOpen()).toBe(false);
  });

  it('closes when another row opens', () => {
    render(<Rows count={2} actions={[remove()]} />);
    drag(layers('row'), -120);
    // The open row is remembered at module level, not in the list, so opening this one closes the
    // first.
    drag(layers('row1'), -120);
    expect(isOpen('row1')).toBe(true);
    expect(isOpen('row')).toBe(false);
  });

  it('draws its actions only while the row stands aside: at rest none of their colour tints its edges', () => {
    render(<Rows actions={[edit(), remove()]} />);
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('row-actions', {includeHiddenElements: true}).props.style).opacity;
    expect(opacity()).toBe(0);
    // The first sideways move claims the touch, the next one moves the row part of the way.
    const finger = touch(layers());
    finger.moveBy(-20, 0);
    finger.moveBy(-20, 0);
    // The row stands at -40. Opacity goes from 0 to 1 within the first unit of movement and is
    // clamped after that, so the actions are never half faded here.
    expect(opacity()).toBe(1);
    finger.moveBy(-80, 0);
    finger.release();
    // 500 ms outlasts the slide of 180 ms, so the offset has reached its target.
    act(() => jest.advanceTimersByTime(500));
    expect(isOpen()).toBe(true);
    expect(opacity()).toBe(1);
    touch(layers()).release();
    act(() => jest.advanceTimersByTime(500));
    expect(isOpen()).toBe(false);
    expect(opacity()).toBe(0);
  });

  it('keeps its actions out of reach while closed', () => {
    render(<Rows actions={[remove()]} />);
    expect(screen.queryByTestId('action-delete')).toBeNull();
    drag(layers(), -120);
    expect(screen.getByTestId('action-delete')).toBeOnTheScreen();
    // findByProps throws when nothing matches, so this line itself demands that a layer takes
    // pointers once the row is open.
    expect(screen.getByTestId('row').findByProps({pointerEvents: 'auto'})).toBeTruthy();
  });
});

// A browser sends a click after the release to whatever lies under the
// pointer: the children must be out of reach from the moment the row holds the
// touch until that click has gone by.
describe('the press that ends a touch the row holds', () => {
  // With 'box-only' the layer itself can still be touched, but nothing inside it can.
  const childrenShut = () => screen.getByTestId('row-content').props.pointerEvents === 'box-only';

  test.each([
    {
      name: 'a swipe open',
      opened: false,
      moves: [
        [-20, 2],
        [-100, 0],
      ],
    },
    {
      name: 'a swipe closed',
      opened: true,
      moves: [
        [20, 0],
        [60, 0],
      ],
    },
    {name: 'a tap that closes the open row', opened: true, moves: []},
  ])('does not reach the content after $name', ({opened, moves}) => {
    const onInnerPress = jest.fn();
    render(<Rows actions={[remove()]} onInnerPress={onInnerPress} />);
    if (opened) {
      drag(layers(), -120);
      // The opening drag has shut the children too. Without running its timers they would still be
      // shut at the check below.
      act(() => jest.runOnlyPendingTimers());
    }
    expect(childrenShut()).toBe(false);
    const finger = touch(layers());
    for (const [dx, dy] of moves) {
      finger.moveBy(dx, dy);
    }
    expect(finger.holder()).toBe(0);
    expect(childrenShut()).toBe(true);
    finger.release();
    expect(childrenShut()).toBe(true);
    act(() => jest.runOnlyPendingTimers());
    expect(childrenShut()).toBe(false);
    expect(onInnerPress).not.toHaveBeenCalled();
  });

  it('leaves a plain tap on a closed row with the content', () => {
    render(<Rows actions={[remove()]} onInnerPress={jest.fn()} />);
    const finger = touch(layers());
    // A closed row does not capture at the start, so the button gets the touch and the children
    // stay open to it.
    expect(finger.holder()).toBe(1);
    expect(childrenShut()).toBe(false);
    finger.release();
    expect(childrenShut()).toBe(false);
  });

  it('lets the content take pointers again when a list takes the touch away', () => {
    render(<Rows actions={[remove()]} />);
    const content = screen.getByTestId('row-content');
    const finger = touch(layers());
    finger.moveBy(-30, 0);
    expect(childrenShut()).toBe(true);
    // The row refuses requests to give up the touch, so the handler is called directly to stand
    // for a touch taken by force.
    act(() =>
      content.props.onResponderTerminate({
        nativeEvent: {touches: [], changedTouches: []},
        touchHistory: {numberActiveTouches: 0, touchBank: []},
      }),
    );
    act(() => jest.runOnlyPendingTimers());
    expect(childrenShut()).toBe(false);
  });
});

it('lets a plain tap through to the button inside the row', () => {
  const onInnerPress = jest.fn();
  render(<Rows actions={[remove()]} onInnerPress={onInnerPress} />);
  touch(layers()).release();
  expect(onInnerPress).toHaveBeenCalledTimes(1);
  expect(isOpen()).toBe(false);
});

describe('for screen readers and keyboards', () => {
  it('a row with a label of its own is one element offering its actions, so no swipe is needed', () => {
    const onDelete = jest.fn();
    render(
      <SwipeRow testID="row" actions={[edit(), remove(onDelete)]} accessibilityLabel="Bật lúc 07:30, Hàng ngày">
        <Text>07:30</Text>
      </SwipeRow>,
    );
    const row = screen.getByLabelText('Bật lúc 07:30, Hàng ngày');
    // Each label serves as both name and label, and the name is what comes back in the event.
    expect(row.props.accessibilityActions).toEqual([
      {name: 'Sửa', label: 'Sửa'},
      {name: 'Xóa', label: 'Xóa'},
    ]);
    expect(row.props.focusable).toBe(true);
    act(() => row.props.onAccessibilityAction({nativeEvent: {actionName: 'Xóa'}}));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('a control inside the row carries the same actions', () => {
    const onEdit = jest.fn();
    const actions = [edit(onEdit), remove()];
    // This row has no label of its own, so it offers no accessibility actions and the control has
    // to carry them.
    render(
      <SwipeRow testID="row" actions={actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Máy lạnh (2)" {...swipeRowAccessibility(actions)} />
      </SwipeRow>,
    );
    const button = screen.getByRole('button', {name: 'Máy lạnh (2)'});
    act(() => button.props.onAccessibilityAction({nativeEvent: {actionName: 'Sửa'}}));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('hidden actions are out of the focus order and hidden from screen readers until the row opens', () => {
    render(<Rows actions={[remove()]} />);
    const built = () => screen.queryByTestId('action-delete', {includeHiddenElements: true});
    // A row at rest builds no buttons at all: a list holds many of them.
    expect(built()).toBeNull();
    drag(layers(), -100);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('button', {name: 'Xóa'}).props.tabIndex).toBe(0);
    // While the row slides shut, its buttons are already out of the focus order; then they go.
    touch(layers()).release();
    expect(screen.queryByRole('button', {name: 'Xóa'})).toBeNull();
    // The buttons outlive the closing: they are dropped only when the slide has finished and the
    // row is still closed.
    expect(built()?.props.tabIndex).toBe(-1);
    act(() => jest.advanceTimersByTime(500));
    expect(built()).toBeNull();
  });
});
