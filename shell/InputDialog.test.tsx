/*
 * Tests InputDialog as its caller sees it: the texts shown, the value handed over and what
 * survives between openings. A single helper mounts the dialog open and can redraw the same
 * instance with another visibility or initial value. Keeping the instance matters, because the
 * typed text lives in its state and a fresh mount would hide a missing reset.
 */
import {Modal} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {InputDialog} from './InputDialog';

/**
 * Both mocks are made once per setup, so their call counts run on across redraws.
 */
function setup(initialValue?: string) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const dialog = (visible: boolean, value = initialValue) => (
    <InputDialog
      visible={visible}
      title="Sửa"
      message="Nhập tên của Điều hòa"
      placeholder="VD... Daikin Inventer FTKQ35SAVMV"
      initialValue={value}
      confirmLabel="Lưu"
      cancelLabel="Hủy"
      onConfirm={onConfirm}
      onCancel={onCancel}
      inputTestID="input"
      confirmTestID="confirm"
      cancelTestID="cancel"
    />
  );
  const view = render(dialog(true));
  return {
    onConfirm,
    onCancel,
    // Without a `value` the redraw keeps the one given to `setup`, so `show(true)` reopens with
    // the same initial value.
    show: (visible: boolean, value?: string) => view.rerender(dialog(visible, value ?? initialValue)),
  };
}

/**
 * Looked up anew at each call, since the input goes away while the dialog is closed.
 */
const input = () => screen.getByTestId('input');

it('shows its texts and starts from the initial value', () => {
  setup('Điều hòa phòng ngủ');
  expect(screen.getByText('Sửa')).toBeOnTheScreen();
  expect(screen.getByText('Nhập tên của Điều hòa')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('VD... Daikin Inventer FTKQ35SAVMV')).toBeOnTheScreen();
  expect(input()).toHaveDisplayValue('Điều hòa phòng ngủ');
});

describe('hands over the text exactly as typed', () => {
  // The actions are functions because the table is built before anything is rendered. The
  // return-key event carries an empty text on purpose: the expected "  Daikin " can then come only
  // from the dialog's own state.
  test.each([
    {how: 'the confirm button', confirm: () => fireEvent.press(screen.getByTestId('confirm'))},
    {how: 'the return key', confirm: () => fireEvent(input(), 'submitEditing', {nativeEvent: {text: ''}})},
  ])('with $how', ({confirm}) => {
    const {onConfirm, onCancel} = setup('old');
    fireEvent.changeText(input(), '  Daikin ');
    confirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('  Daikin ');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('including an empty text', () => {
    const {onConfirm} = setup('old');
    // An emptied input must be handed over as it is, not replaced by "old".
    fireEvent.changeText(input(), '');
    fireEvent.press(screen.getByTestId('confirm'));
    expect(onConfirm).toHaveBeenCalledWith('');
  });
});

describe('cancelling', () => {
  // The back button has no element to press, so its event is fired at the Modal itself.
  test.each([
    {how: 'the cancel button', cancel: () => fireEvent.press(screen.getByTestId('cancel'))},
    {how: "the system's back button", cancel: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')},
  ])('with $how calls only onCancel', ({cancel}) => {
    const {onConfirm, onCancel} = setup('old');
    fireEvent.changeText(input(), 'typed');
    cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('each opening starts afresh', () => {
  it('from the same initial value, dropping what was typed last time', () => {
    const {show} = setup('Điều hòa');
    fireEvent.changeText(input(), 'left over');
    // Hiding removes the input but not the component, so "left over" is still in its state until
    // the reopening overwrites it.
    show(false);
    expect(screen.queryByTestId('input')).toBeNull();
    show(true);
    expect(input()).toHaveDisplayValue('Điều hòa');
  });

  it('from a new initial value', () => {
    const {show, onConfirm} = setup('first');
    show(false);
    show(true, 'second');
    expect(input()).toHaveDisplayValue('second');
    fireEvent.press(screen.getByTestId('confirm'));
    expect(onConfirm).toHaveBeenCalledWith('second');
  });

  it('empty without an initial value', () => {
    // No initial value falls back to the empty string, at the first opening and at later ones.
    const {show} = setup();
    expect(input()).toHaveDisplayValue('');
    fireEvent.changeText(input(), 'typed');
    show(false);
    show(true);
    expect(input()).toHaveDisplayValue('');
  });

  it('but keeps the text while it stays open, whatever the caller redraws', () => {
    const {show} = setup('first');
    fireEvent.changeText(input(), 'typed');
    // `visible` stays true, so this redraw is not an opening and the new initial value is ignored.
    show(true, 'changed meanwhile');
    expect(input()).toHaveDisplayValue('typed');
  });
});
