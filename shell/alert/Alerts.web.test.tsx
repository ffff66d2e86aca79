/*
 * Drives the browser's alert dialog through the queue behind it. An alert pushed to the queue is
 * shown by the mounted host when it reaches the front, and a button or an allowed dismissal
 * removes it and lets the next one in. Each case builds its own queue, so nothing left over
 * reaches another case. The later cases cover hosts that come and go, where clean-up waits for a
 * timer, and the last one checks the phone's layer.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {StrictMode} from 'react';
import {Alert} from 'react-native';
import {Alerts as NativeAlerts} from './Alerts';
import {AlertHost} from './Alerts.web';
import {createAlertQueue} from './alertQueue';

/**
 * `raise` pushes inside act, so the host has rendered the alert by the next line. `queue` is
 * returned as well, for pushes made from within a button.
 */
function mountHost() {
  const queue = createAlertQueue();
  const view = render(<AlertHost queue={queue} />);
  const raise = (...args: Parameters<typeof queue.push>) => act(() => queue.push(...args));
  return {queue, view, raise};
}

/**
 * Gives null both when the element is absent and when there is no dialog, so a case can compare
 * title and message in one go without a lookup that throws.
 */
const shown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children ?? null,
  message: screen.queryByTestId('alert-message')?.props.children ?? null,
});

describe('the web alert dialog', () => {
  it('shows title, message and the given buttons, and a press runs that button once and closes', () => {
    const {raise} = mountHost();
    const cancel = jest.fn();
    const remove = jest.fn();
    raise('Xóa chức năng?', 'Không thể hoàn tác', [
      {text: 'Hủy', style: 'cancel', onPress: cancel},
      {text: 'Xóa', style: 'destructive', onPress: remove},
    ]);
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(shown()).toEqual({title: 'Xóa chức năng?', message: 'Không thể hoàn tác'});
    // The number in the id is the button's place in the list that was passed.
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Hủy');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Xóa');
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // A dialog without a button could not be closed by pressing one, so a missing list and an empty
  // one both have to fall back to OK.
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('with %s it offers one OK button', (_label, buttons) => {
    const {raise} = mountHost();
    raise('Thông báo', undefined, buttons);
    expect(shown()).toEqual({title: 'Thông báo', message: null});
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('alerts that arrive while one is shown wait their turn, behind any raised from a button', () => {
    const {raise, queue} = mountHost();
    // The push happens while the press is being handled, with 'second' already waiting. It joins
    // the end of the queue, so the order shown is first, second, from the button.
    raise('first', undefined, [{text: 'OK', onPress: () => queue.push('from the button')}]);
    raise('second');
    expect(shown().title).toBe('first');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(shown().title).toBe('second');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(shown().title).toBe('from the button');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('a second press on a button that has already closed its alert does nothing', () => {
    const {raise} = mountHost();
    const first = jest.fn();
    const second = jest.fn();
    raise('a', undefined, [{text: 'OK', onPress: first}]);
    raise('b', undefined, [{text: 'OK', onPress: second}]);
    // Held on to for both presses. A second lookup would find the button of alert 'b', which has
    // the same id.
    const button = screen.getByTestId('alert-button-0');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(first).toHaveBeenCalledTimes(1);
    // The stale press did not reach the alert that took its place.
    expect(shown().title).toBe('b');
  });

  it.each([
    {options: undefined, closes: false},
    {options: {cancelable: false}, closes: false},
    {options: {cancelable: true}, closes: true},
  ])('a touch outside or the back key with options $options: closes $closes', ({options, closes}) => {
    // Both ways out must obey the same option. Each round mounts its own host and unmounts it at
    // the end, so only one dialog is there to be found.
    for (const outside of ['backdrop', 'back key'] as const) {
      const {raise, view} = mountHost();
      const onDismiss = jest.fn();
      const onPress = jest.fn();
      // `options &&` passes undefined through, so the first row really raises an alert without
      // options rather than with an object holding just `onDismiss`.
      raise('Thông báo', 'm', [{text: 'OK', onPress}], options && {...options, onDismiss});
      if (outside === 'backdrop') {
        // The dialog is modal, so the backdrop is hidden from accessibility queries.
        fireEvent.press(screen.getByTestId('alert-backdrop', {includeHiddenElements: true}));
      } else {
        // The back key has no element to press: React Native's Modal reports it as
        // `onRequestClose`. The modal is found by its `transparent` prop.
        fireEvent(screen.UNSAFE_getByProps({transparent: true}), 'requestClose');
      }
      expect(screen.queryByTestId('alert-dialog') === null).toBe(closes);
      expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
      // Dismissing is not answering: the OK button's handler must stay silent even when the alert
      // closes.
      expect(onPress).not.toHaveBeenCalled();
      view.unmount();
    }
  });

  it('an alert raised before the host is mounted is shown once it is; alerts left when the last host goes are dropped', () => {
    jest.useFakeTimers();
    try {
      const queue = createAlertQueue();
      // No host exists yet, so the queue has to keep the alert until one mounts.
      queue.push('early');
      const first = render(<AlertHost queue={queue} />);
      expect(shown().title).toBe('early');
      first.unmount();
      // The alerts are dropped by a timer set when the host goes, so it must run before the queue
      // is measured.
      act(() => jest.runOnlyPendingTimers());
      expect(queue.size()).toBe(0);
      render(<AlertHost queue={queue} />);
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the cases
      // after it.
      jest.useRealTimers();
    }
  });

  describe('when a root closes and the next opens at once', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('drops what the closed root left, keeps what the next one raises', () => {
      const queue = createAlertQueue();
      const first = render(<AlertHost queue={queue} />);
      act(() => queue.push('left behind'));
      // The next host mounts before the clean-up timer has run, so for a moment the queue holds
      // alerts of both roots.
      first.unmount();
      render(<AlertHost queue={queue} />);
      act(() => queue.push('of the next root'));
      expect(shown().title).toBe('left behind');
      // The timer must take only what was there when the first root closed. Of the two alerts in
      // the queue it drops 'left behind' and leaves one; emptying the whole queue would lose the
      // new root's alert.
      act(() => jest.runOnlyPendingTimers());
      expect(shown().title).toBe('of the next root');
      expect(queue.size()).toBe(1);
    });

    it('keeps the alert of a root whose effects run twice', () => {
      const queue = createAlertQueue();
      queue.push('kept');
      // StrictMode runs the effects, undoes them and runs them again, which looks like the last
      // host leaving. Unlike in the case above, it is the same host that returns, so the alert it
      // holds must outlive the timer.
      render(
        <StrictMode>
          <AlertHost queue={queue} />
        </StrictMode>,
      );
      act(() => jest.runOnlyPendingTimers());
      expect(shown().title).toBe('kept');
    });
  });
});

it('on a phone the layer is the system alert itself', () => {
  const system = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Without `as const` the style would widen to string and no longer fit the button type.
  const buttons = [{text: 'OK', style: 'cancel' as const}];
  NativeAlerts.alert('Thông báo', 'm', buttons, {cancelable: false});
  expect(system).toHaveBeenCalledWith('Thông báo', 'm', buttons, {cancelable: false});
  // `Alert` is a shared object, so the spy is taken off again once the case is done.
  system.mockRestore();
});
