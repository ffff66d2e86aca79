/*
 * Checks how PressButton tells a tap from a hold and what it offers to screen readers. Presses are
 * simulated in full, with their duration, on a fake clock, so the holds cost no real time. The
 * screen-reader cases read the action from the rendered button and fire it directly, without a
 * touch.
 */
import {Text} from 'react-native';
import {act, render, screen, userEvent} from '@testing-library/react-native';
import {PressButton} from './PressButton';

// Must come before `setup`, so the press timers are created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The long-press handler is there unless `withLongPress` is explicitly false.
 */
function setup(props: {disabled?: boolean; delayLongPress?: number; withLongPress?: boolean} = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  render(
    <PressButton
      testID="on"
      onPress={onPress}
      onLongPress={props.withLongPress === false ? undefined : onLongPress}
      delayLongPress={props.delayLongPress}
      disabled={props.disabled}>
      <Text>ON</Text>
    </PressButton>,
  );
  // The simulated user waits between press and release; this lets those waits move the fake clock,
  // which otherwise would stand still.
  const user = userEvent.setup({advanceTimers: jest.advanceTimersByTime});
  return {onPress, onLongPress, user, button: screen.getByTestId('on')};
}

describe('tells a tap from a long press', () => {
  // The same hold of 800 ms is a long press against the default 500 but a tap against a delay of
  // 1500.
  test.each([
    {name: 'a quick tap', hold: 100, delayLongPress: undefined, taps: 1, longPresses: 0},
    {name: 'a hold past the default 500 ms', hold: 800, delayLongPress: undefined, taps: 0, longPresses: 1},
    {name: 'a hold shorter than a longer delay', hold: 800, delayLongPress: 1500, taps: 1, longPresses: 0},
    {name: 'a hold past a shorter delay', hold: 300, delayLongPress: 200, taps: 0, longPresses: 1},
  ])('$name', async ({hold, delayLongPress, taps, longPresses}) => {
    const {onPress, onLongPress, user, button} = setup({delayLongPress});
    await user.longPress(button, {duration: hold});
    // Runs what is still scheduled after the release, so a late second call would be counted too.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(onPress).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });
});

// With no handler to claim the hold, the release is an ordinary press however long it took.
it('without a long-press handler, a hold still counts as a tap', async () => {
  const {onPress, user, button} = setup({withLongPress: false});
  await user.longPress(button, {duration: 800});
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('when disabled, fires neither and says so', async () => {
  const {onPress, onLongPress, user, button} = setup({disabled: true});
  await user.press(button);
  // Holds as well as taps, since the two reach different handlers.
  await user.longPress(button, {duration: 800});
  expect(onPress).not.toHaveBeenCalled();
  expect(onLongPress).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
});

describe('the long press for screen readers', () => {
  it('is an action of the button, named as given', () => {
    const onLongPress = jest.fn();
    render(
      <PressButton accessibilityLabel="ON" onLongPress={onLongPress} longPressLabel="Xóa">
        <Text>ON</Text>
      </PressButton>,
    );
    const button = screen.getByRole('button', {name: 'ON'});
    expect(button.props.accessibilityActions).toEqual([{name: 'longpress', label: 'Xóa'}]);
    // Calls the handler as the platform would when a screen-reader user picks the action; the name
    // must match the one offered above.
    act(() => button.props.onAccessibilityAction({nativeEvent: {actionName: 'longpress'}}));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // Either condition alone is enough to drop the action, so screen readers never offer one that
  // would do nothing.
  it.each([
    ['disabled', {disabled: true, onLongPress: jest.fn()}],
    ['without a long-press handler', {}],
  ])('is not offered %s', (_, props) => {
    render(
      <PressButton accessibilityLabel="ON" {...props}>
        <Text>ON</Text>
      </PressButton>,
    );
    expect(screen.getByRole('button', {name: 'ON'}).props.accessibilityActions).toBeUndefined();
  });
});
