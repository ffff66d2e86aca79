/*
 * Drives FloatingButton by taps and reads the result from the rendered tree. Most cases share one
 * helper that draws the button with two items and hands back their mocks; the rest draw it bare,
 * to check the plain action and the colour. The item handlers also record what was on screen while
 * they ran, which shows the order of closing and running.
 */
import {View} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {FloatingButton} from './FloatingButton';

/**
 * `order` belongs to the caller: the first item writes into it whether the list was still drawn at
 * the moment its handler ran.
 */
function renderWithItems(order: string[]) {
  const items = [
    {
      label: 'Hẹn giờ bật',
      testID: 'item-on',
      color: '#9b59b6',
      onPress: jest.fn(() => order.push(`on, list shown: ${listShown()}`)),
    },
    {label: 'Hẹn giờ tắt', testID: 'item-off', onPress: jest.fn(() => order.push('off'))},
  ];
  render(
    <View style={{flex: 1}}>
      <FloatingButton testID="fab" items={items} accessibilityLabel="Thêm" />
    </View>,
  );
  return items;
}

/**
 * Uses a query that gives null for a missing element, so a closed list reads as false instead of
 * throwing.
 */
function listShown(): boolean {
  return screen.queryByTestId('item-on') !== null;
}

describe('with items', () => {
  it('opens the items on a tap and closes them on a second tap', () => {
    renderWithItems([]);
    expect(listShown()).toBe(false);
    fireEvent.press(screen.getByTestId('fab'));
    expect(screen.getByText('Hẹn giờ bật')).toBeOnTheScreen();
    expect(screen.getByText('Hẹn giờ tắt')).toBeOnTheScreen();
    expect(screen.getByTestId('fab')).toBeExpanded();
    fireEvent.press(screen.getByTestId('fab'));
    expect(listShown()).toBe(false);
    expect(screen.getByTestId('fab')).toBeCollapsed();
  });

  it('closes the list, then runs the item tapped, and only that one', () => {
    const order: string[] = [];
    const [on, off] = renderWithItems(order);
    fireEvent.press(screen.getByTestId('fab'));
    fireEvent.press(screen.getByTestId('item-on'));
    expect(on.onPress).toHaveBeenCalledTimes(1);
    expect(off.onPress).not.toHaveBeenCalled();
    expect(listShown()).toBe(false);
    // Calling the item straight from its tap, before the list is redrawn, would record "true"
    // here.
    expect(order).toEqual(['on, list shown: false']);
  });

  it('closes on a tap outside without running an item', () => {
    const [on, off] = renderWithItems([]);
    fireEvent.press(screen.getByTestId('fab'));
    // The backdrop's ID comes from the button's own: "fab" gives "fab-backdrop".
    fireEvent.press(screen.getByTestId('fab-backdrop'));
    expect(listShown()).toBe(false);
    expect(screen.queryByTestId('fab-backdrop')).toBeNull();
    expect(on.onPress).not.toHaveBeenCalled();
    expect(off.onPress).not.toHaveBeenCalled();
  });
});

it('without items, runs onPress on every tap and opens nothing', () => {
  const onPress = jest.fn();
  render(<FloatingButton testID="fab" onPress={onPress} accessibilityLabel="QR" />);
  fireEvent.press(screen.getByTestId('fab'));
  fireEvent.press(screen.getByTestId('fab'));
  expect(onPress).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('fab-backdrop')).toBeNull();
  expect(screen.getByLabelText('QR')).toBeOnTheScreen();
});

it('takes the colour given, else the app colour', () => {
  const {rerender} = render(<FloatingButton testID="fab" />);
  // The colour is written out, so changing the app colour fails this test too.
  expect(screen.getByTestId('fab')).toHaveStyle({backgroundColor: '#008669'});
  rerender(<FloatingButton testID="fab" color="#123456" />);
  expect(screen.getByTestId('fab')).toHaveStyle({backgroundColor: '#123456'});
});
