/*
 * Renders the toast, the busy spinner and the empty view, and checks their flattened styles and
 * props. The toast cases mount RootFrame before calling toast(), since the text is looked for in
 * the rendered tree, and run on fake timers so its hiding can be stepped through. The spinner
 * cases overwrite the shared Platform.OS, which is put back after each one.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ActivityIndicator, Platform, StyleSheet, Text} from 'react-native';
import {RootFrame} from '../app/RootFrame';
import {Icons} from '../app/constants/icons';
import {Indicator} from './Indicator';
import {NoData} from './NoData';
import {SHORT_TOAST_MS, toast} from './toast';

/**
 * A style prop may be a nested array; flattening it gives one object whose fields can be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('toast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function mountFrame() {
    render(
      <RootFrame>
        <Text>screen</Text>
      </RootFrame>,
    );
  }

  it('shows its text at the bottom in the small size, and hides it after the short time', () => {
    mountFrame();
    act(() => toast('Gửi lệnh thành công'));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('Gửi lệnh thành công');
    expect(flat('toast-text').fontSize).toBe(12);
    expect(StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style)).toMatchObject({bottom: 0});
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS - 100));
    expect(screen.getByTestId('toast-text')).toBeTruthy();
    // Both advances together come to twice the short time plus 900 ms, which leaves room for a
    // hiding animation after the time is up.
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS + 1000));
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });

  it('a tap hides it at once, before its time is up', () => {
    mountFrame();
    act(() => toast('Xong'));
    fireEvent.press(screen.getByTestId('toast'));
    // Half the time is too short for the toast to run out by itself, so the text can be gone only
    // because of the tap.
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS / 2));
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });

  it('a second toast replaces the text of the first', () => {
    mountFrame();
    act(() => toast('một'));
    act(() => toast('hai'));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('hai');
  });
});

describe('busy and empty views', () => {
  afterEach(() => {
    Platform.OS = 'ios';
  });

  it.each([
    {os: 'android', size: 'large', color: '#008669'},
    {os: 'ios', size: 'small', color: 'gray'},
  ] as const)(
    'Indicator on $os: a $size spinner in $color, in the middle of a clear, filling view',
    ({os, size, color}) => {
      Platform.OS = os;
      render(<Indicator />);
      expect(flat('indicator')).toMatchObject({
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'transparent',
      });
      expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({size, color});
    },
  );

  it('NoData: the empty image at 100 × 100 in the middle of a white, filling view, and no text', () => {
    render(<NoData />);
    expect(flat('no-data')).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#FFFFFF',
    });
    const image = screen.UNSAFE_getByProps({source: Icons.ic_nodata});
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({width: 100, height: 100});
    // The pattern matches a text of at least one character, so an empty result means nothing
    // readable is drawn.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});
