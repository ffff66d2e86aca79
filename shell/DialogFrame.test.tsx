/*
 * Renders the dialog frame with a text inside and checks when it is drawn and which handler
 * answers the back key or a touch on the shade outside it.
 */
import {Modal, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {DialogFrame} from './DialogFrame';

/**
 * `props` is spread last, so a test can add to or override the defaults. The returned mock lets it
 * count close requests.
 */
function frame(props: {visible?: boolean; onOutsidePress?: () => void}) {
  const onRequestClose = jest.fn();
  render(
    <DialogFrame label="Thông báo" onRequestClose={onRequestClose} outsideTestID="outside" {...props}>
      <Text>Nội dung</Text>
    </DialogFrame>,
  );
  return {onRequestClose};
}

it('draws its dialog only while visible', () => {
  frame({visible: false});
  expect(screen.queryByText('Nội dung')).toBeNull();
});

it('hands the back key to onRequestClose', () => {
  const {onRequestClose} = frame({});
  // The back key reaches a `Modal` as its `requestClose` event, so the test fires that on the
  // element directly.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onRequestClose).toHaveBeenCalledTimes(1);
});

describe('touches on the shade around the dialog', () => {
  it('reach the handler given for them, not onRequestClose', () => {
    const onOutsidePress = jest.fn();
    const {onRequestClose} = frame({onOutsidePress});
    // Hidden from screen readers, so only found with hidden elements included.
    fireEvent.press(screen.getByTestId('outside', {includeHiddenElements: true}));
    expect(onOutsidePress).toHaveBeenCalledTimes(1);
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  it('without one, find nothing to press: the dialog stays until its own buttons close it', () => {
    frame({});
    // Hidden elements are included here too; without that, null would also come back for a shade
    // that exists but is hidden.
    expect(screen.queryByTestId('outside', {includeHiddenElements: true})).toBeNull();
    expect(screen.getByText('Nội dung')).toBeOnTheScreen();
  });
});
