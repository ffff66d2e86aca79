import {StrictMode} from 'react';
import {act, render, screen} from '@testing-library/react-native';
import {Dimensions, StyleSheet, View, type AppStateStatus} from 'react-native';
import {installAppStateEmitter} from '../jest/appStateEmitter';
import {appStateSide, AppStateWatcher, reactToAppState} from './AppStateWatcher';
import {Wave} from './Wave';

describe('AppStateWatcher', () => {
  it.each<[string, 'foreground' | 'background' | null, string]>([
    ['active', 'foreground', 'onForeground'],
    ['inactive', 'background', 'onBackground'],
    ['background', 'background', 'onBackground'],
    ['unknown', null, 'neither handler'],
    ['extension', null, 'neither handler'],
  ])('a change to %s (%s) calls %s, then keeps the state, then onChange', (state, side) => {
    // One list for all three sources, so the comparison below checks their order as well as their
    // presence.
    const calls: string[] = [];
    reactToAppState(
      state as AppStateStatus,
      {
        onForeground: () => calls.push('onForeground'),
        onBackground: () => calls.push('onBackground'),
        onChange: next => calls.push(`onChange ${next}`),
      },
      next => calls.push(`keep ${next}`),
    );
    // A state with no side skips the first step only; it is still kept and still reported to
    // `onChange`.
    const first = side === 'foreground' ? ['onForeground'] : side === 'background' ? ['onBackground'] : [];
    expect(calls).toEqual([...first, `keep ${state}`, `onChange ${state}`]);
    expect(appStateSide(state)).toBe(side);
  });

  it('every handler is optional', () => {
    expect(() => reactToAppState('background', {}, () => {})).not.toThrow();
  });

  it('listens while its view is shown, with the latest handlers, and stops when the view goes', () => {
    const app = installAppStateEmitter('active');
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<AppStateWatcher onBackground={first} />);
    expect(app.listenerCount()).toBe(1);
    // The handler is swapped while the view stays mounted; a listener that held on to the first
    // render's props would call `first`.
    view.rerender(<AppStateWatcher onBackground={latest} />);
    act(() => app.emit('background'));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(app.listenerCount()).toBe(0);
  });
});

describe('Wave', () => {
  let app: ReturnType<typeof installAppStateEmitter>;

  beforeEach(() => {
    // Set before any ring is rendered, so that its animation runs on the fake clock from the first
    // frame.
    jest.useFakeTimers();
    app = installAppStateEmitter('active');
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The ring's style is a list of fixed and computed parts; flattening merges them so that a value
  // can be read by name.
  const styleOf = (ring: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(ring.props.style);
  const scaleOf = (ring: ReturnType<typeof screen.getByTestId>) =>
    (styleOf(ring).transform as [{scale: number}])[0].scale;
  const rings = () => screen.getAllByTestId('wave');
  // Wrapped in act so that what the timers change is rendered before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('is a green ring at 0.3 opacity whatever OPACITY says, centred on the window', () => {
    render(
      <View>
        <Wave SIZE={120} DELAY={0} DURATION={1000} OPACITY={0.1} />
      </View>,
    );
    const {height} = Dimensions.get('window');
    // Left 50% puts the ring's edge on the middle, and the margin of -60, half of 120, brings its
    // centre there. `bottom` leaves the same space below the ring as above it.
    expect(styleOf(rings()[0])).toMatchObject({
      position: 'absolute',
      width: 120,
      height: 120,
      borderRadius: 60,
      borderColor: '#12856F',
      opacity: 0.3,
      left: '50%',
      marginLeft: -60,
      bottom: (height - 120) / 2,
      borderWidth: 1,
    });
  });

  it('with DELAY 0 it starts growing at once', () => {
    render(<Wave SIZE={100} DELAY={0} DURATION={1000} />);
    advance(50);
    expect(scaleOf(rings()[0])).toBeGreaterThan(1);
    expect(styleOf(rings()[0]).borderWidth).toBeLessThan(1);
  });

  it('waits DELAY before the first cycle only, grows to 2.5 and thins to 0.4, snaps back and goes again at once', () => {
    render(<Wave SIZE={100} DELAY={500} DURATION={1000} />);
    // 450 ms is still inside the 500 ms wait.
    advance(450);
    expect(scaleOf(rings()[0])).toBe(1);
    // Now at 1490 ms: 990 of the 1000 ms of growth are done, so scale and border are almost at
    // their ends.
    advance(1040);
    // Just before the end of the first growth.
    expect(scaleOf(rings()[0])).toBeGreaterThan(2.45);
    expect(styleOf(rings()[0]).borderWidth).toBeLessThan(0.42);
    // Now at 1590 ms, about 90 ms into the second growth. If the wait were repeated, the scale
    // would stay at 1 until 2000 ms.
    advance(100);
    // The second cycle has begun without the wait.
    expect(scaleOf(rings()[0])).toBeGreaterThan(1);
    expect(scaleOf(rings()[0])).toBeLessThan(1.3);
  });

  it.each(['inactive', 'background'] as const)(
    'on "%s" the running cycle ends normally and no next one starts',
    state => {
      render(<Wave SIZE={100} DELAY={0} DURATION={1000} />);
      // The cycle is 300 ms in when the state changes. At 800 ms it must still be growing; at 1100
      // ms it is over and the scale is back at 1.
      advance(300);
      act(() => app.emit(state));
      advance(500);
      // Still growing: the cycle was not cut off.
      expect(scaleOf(rings()[0])).toBeGreaterThan(1.5);
      advance(300);
      expect(scaleOf(rings()[0])).toBe(1);
      // Five more durations pass, so a next cycle that was merely late would show.
      advance(5000);
      expect(scaleOf(rings()[0])).toBe(1);
    },
  );

  it('rings with different delays are staggered anew after the app comes back', () => {
    render(
      <View>
        <Wave SIZE={100} DELAY={0} DURATION={1000} />
        <Wave SIZE={100} DELAY={400} DURATION={1000} />
      </View>,
    );
    advance(3000);
    act(() => app.emit('background'));
    // Long enough for both rings to finish the cycle they were in, so they start level.
    advance(3000);
    expect(rings().map(scaleOf)).toEqual([1, 1]);
    act(() => app.emit('active'));
    // The first ring has no wait and is growing; the second still has 100 of its 400 ms to wait.
    // After the next 300 ms it is 200 ms into its growth.
    advance(300);
    const [early, late] = rings();
    expect(scaleOf(early)).toBeGreaterThan(1);
    expect(scaleOf(late)).toBe(1);
    advance(300);
    expect(scaleOf(late)).toBeGreaterThan(1);
  });

  it('coming back in the middle of a cycle starts again from the wait', () => {
    render(<Wave SIZE={100} DELAY={400} DURATION={1000} />);
    // 400 ms of waiting and 500 ms of growth: the middle of the cycle.
    advance(900);
    expect(scaleOf(rings()[0])).toBeGreaterThan(1);
    // No time passes between the two events, so the old cycle has not ended when the app returns.
    act(() => app.emit('inactive'));
    act(() => app.emit('active'));
    // Back at 1 and waiting. Had the old cycle gone on, it would be 600 ms into its growth here.
    advance(100);
    expect(scaleOf(rings()[0])).toBe(1);
    advance(400);
    expect(scaleOf(rings()[0])).toBeGreaterThan(1);
  });

  it('keeps cycling when its effect runs twice (StrictMode mounts, unmounts and mounts again)', () => {
    render(
      <StrictMode>
        <Wave SIZE={100} DELAY={200} DURATION={1000} />
      </StrictMode>,
    );
    advance(100);
    expect(scaleOf(rings()[0])).toBe(1);
    for (const cycle of [1, 2, 3]) {
      // The first advance makes 700 ms in all: the 200 ms wait and half a growth. From then on 500
      // ms reaches the end of a cycle and another 500 the middle of the next, so each check falls
      // halfway through a growth.
      advance(cycle === 1 ? 600 : 500);
      expect(scaleOf(rings()[0])).toBeGreaterThan(1.2);
      advance(500);
    }
  });

  it('stops with its view: nothing is left running', () => {
    const view = render(<Wave SIZE={100} DELAY={0} DURATION={1000} />);
    advance(300);
    view.unmount();
    expect(app.listenerCount()).toBe(0);
    // Lets a frame that was already queued run out. A loop that was still alive would queue
    // another, and the count would not be 0.
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
