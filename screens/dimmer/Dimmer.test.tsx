/*
 * Runs the dimmer screen as a launched root and checks what it shows (thumb number, percent text,
 * arc, status strip) against what it sends to the host as commands. Input comes from launch props,
 * drags given as window points, accessibility actions, button presses and device events. Many
 * cases turn on one rule: a touch is judged against the current angle, which a drag or a device
 * report may just have moved, and a large jump counts as passing the top. The expected numbers fit
 * 3.59 degrees a level, rounded down, so 40 degrees reads 11.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {Dimensions} from 'react-native';
import {launchRoot, pressAndSettle} from '../../jest/renderRoot';
import {testHost} from '../../jest/testHost';
import {levelToAngle} from '../../shell/dial/dialMath';
import {
  CANVAS_ORIGIN,
  JUST_LEFT_OF_TOP,
  arcDrawnAt,
  deviceEvent,
  dragThumb,
  percentText,
  sentLevels,
  startDrag,
  thumbNumber,
  windowPointAt,
} from './dimmer.testkit';

/**
 * Mixed case, so the events below that carry DIM-1 or dim-1 show that a guid is matched without
 * regard to case.
 */
const GUID = 'Dim-1';

function launchDimmer(props: Record<string, unknown> = {}) {
  // Given props come last and win over the defaults, an explicit undefined included: launching
  // with value undefined opens without a value, not with 0.
  return launchRoot('DIMMER', {guid: GUID, name: 'Đèn phòng khách', state: 1, value: 0, ...props});
}

function levelCommand(level: number) {
  return {KEY: 'CONTROL', GUID, VALUE: level, ID: 'DM1'};
}

function stripIsOnline() {
  return screen.getByTestId('status-strip').props.accessibilityLabel === 'Đang kết nối';
}

describe('opening', () => {
  // The thumb shows the level read back from the angle, with rounding down, so a launch at 7 shows
  // 6. Numbers outside 0-100 are cut to the nearer end, and a missing or text value opens at 0,
  // where no arc is drawn.
  it.each([
    [50, '50', true],
    [100, '100', true],
    [7, '6', true],
    [0, '0', false],
    [undefined, '0', false],
    ['50', '0', false],
    [150, '100', true],
    [-20, '0', false],
  ])('launch value %p shows %s on the thumb and in the percent text (arc drawn: %p)', async (value, shown, hasArc) => {
    await launchDimmer({value});
    expect(thumbNumber()).toBe(shown);
    expect(percentText()).toBe(`${shown}%`);
    expect(screen.queryByTestId('dimmer-arc') !== null).toBe(hasArc);
  });

  it('sets the header title to the launch name and sends nothing', async () => {
    await launchDimmer();
    expect(screen.getByTestId('header-title').props.children).toBe('Đèn phòng khách');
    expect(screen.queryByTestId('header-subtitle')).toBeNull();
    expect(testHost().commands).toEqual([]);
  });

  // The percent text and the strip read the launch state differently: truthy values such as 2 and
  // 'yes' bring out the percent, while the strip shows online just for 1 and true.
  it.each([
    [1, true, true],
    [true, true, true],
    [2, true, false],
    ['yes', true, false],
    [0, false, false],
    [false, false, false],
    ['', false, false],
    [undefined, false, false],
  ])('launch state %p: percent text shown %p, strip online %p', async (state, percentShown, stripOnline) => {
    await launchDimmer({state, value: 50});
    expect(percentText() !== null).toBe(percentShown);
    expect(stripIsOnline()).toBe(stripOnline);
    // The thumb shows its number either way.
    expect(thumbNumber()).toBe('50');
  });

  it('the strip follows STATE events for the launch guid, and the dimmer with it', async () => {
    await launchDimmer({value: 50});
    deviceEvent('STATE', {guid: 'other', state: 0});
    expect(percentText()).toBe('50%');
    deviceEvent('STATE', {guid: 'DIM-1', state: 0});
    expect(percentText()).toBeNull();
    expect(stripIsOnline()).toBe(false);
    deviceEvent('STATE', {guid: 'dim-1', state: 1});
    expect(percentText()).toBe('50%');
    expect(stripIsOnline()).toBe(true);
  });
});

describe('dragging the thumb', () => {
  it('measures touches in window coordinates from the window centre', async () => {
    const {width, height} = Dimensions.get('window');
    expect({width, height}).toEqual({width: 750, height: 1334});
    // The start at 14 puts the dial near 50 degrees, so the touch at 90 is a step of about 40.
    // From an empty dial the same touch would count as a jump and leave it at 0.
    await launchDimmer({value: 14});
    // Right of the window centre is 90 degrees: level 25.
    dragThumb([width / 2 + 100, height / 2]);
    expect(testHost().commands).toEqual([levelCommand(25)]);
    expect(percentText()).toBe('25%');
    expect(thumbNumber()).toBe('25');
  });

  it('claims the touch at its start and at every move, and keeps it', async () => {
    await launchDimmer();
    expect(dragThumb(windowPointAt(2), windowPointAt(3))).toEqual([true, true, true]);
    const drag = startDrag();
    drag.moveTo(windowPointAt(5));
    // On the web a text selection made by the drag asks for the touch.
    expect(drag.yields()).toBe(false);
    drag.release();
  });

  it('sends a 0 on every step at the empty end', async () => {
    await launchDimmer();
    dragThumb(windowPointAt(2), windowPointAt(3), windowPointAt(1));
    // Repeats are dropped for other levels, as the next test shows, but not for 0: three steps
    // inside level 0 give three commands.
    expect(testHost().commands).toEqual([levelCommand(0), levelCommand(0), levelCommand(0)]);
  });

  it('sends a level once while moving between angles of that level', async () => {
    await launchDimmer();
    dragThumb(windowPointAt(40), windowPointAt(41), windowPointAt(40), windowPointAt(44));
    // 40 and 41 both read 11; 44 reads 12.
    expect(sentLevels()).toEqual([11, 12]);
    expect(percentText()).toBe('12%');
  });

  // The limit for a jump lies between 80 degrees, which the row through 60, 140, 220 and 300
  // accepts as a step, and 90, which the last row refuses. A jump back, such as 350 to 5, means
  // the top was passed from full and gives 100; a jump ahead, such as 10 to 355, gives 0.
  it.each([
    ['passing the top from full sets full', 100, [windowPointAt(350), windowPointAt(5)], [97, 100], '100'],
    ['passing the top from empty sets empty', 0, [windowPointAt(10), windowPointAt(355)], [2, 0], '0'],
    [
      'just left of the top from 300 sets full',
      0,
      [windowPointAt(60), windowPointAt(140), windowPointAt(220), windowPointAt(300), JUST_LEFT_OF_TOP],
      [16, 38, 61, 83, 100],
      '100',
    ],
    ['one step of 90 from empty stays empty', 0, [windowPointAt(90)], [0], '0'],
  ] as const)('%s', async (_label, value, points, sent, shown) => {
    await launchDimmer({value});
    dragThumb(...points);
    expect(sentLevels()).toEqual(sent);
    expect(thumbNumber()).toBe(shown);
  });

  it('a step that comes before the dial is drawn again compares against the step before it', async () => {
    await launchDimmer();
    const drag = startDrag();
    // Pointer moves on the web may arrive faster than React draws.
    act(() => {
      drag.moveTo(windowPointAt(60));
      drag.moveTo(windowPointAt(120));
    });
    drag.release();
    // The second move is 60 degrees from the first but 120 from the angle still drawn. Judged
    // against the drawn angle it would be a jump and send 0; the 33 shows it was judged against
    // the first.
    expect(sentLevels()).toEqual([16, 33]);
    expect(thumbNumber()).toBe('33');
  });

  it('turns the arc only when its end would come out from under the thumb', async () => {
    await launchDimmer({value: 50});
    expect(arcDrawnAt()).toBe(179.5);
    const drag = startDrag();
    // Each row holds the touch, the number and the angle the arc is expected to end at. The end
    // stays at 179.5 while the touch is 2.5 and 5.5 degrees away and moves at 6.5; from 186 it
    // stays for a step of 4 and moves for one of 10.
    const steps = [
      [182, '50', 179.5],
      [185, '51', 179.5],
      [186, '51', 186],
      [190, '52', 186],
      [176, '49', 176],
    ] as const;
    for (const [touch, number, drawn] of steps) {
      drag.moveTo(windowPointAt(touch));
      expect([thumbNumber(), arcDrawnAt()]).toEqual([number, drawn]);
    }
    drag.release();
    // A level from the device moves the arc with the thumb when the step is large enough to show.
    deviceEvent('CONTROL', {GUID, SRC: 'DEVICE', VALUE: 80});
    expect([thumbNumber(), arcDrawnAt()]).toEqual(['80', levelToAngle(80)]);
  });

  it('a move exactly at the assumed centre keeps the dial and sends nothing', async () => {
    await launchDimmer({value: 50});
    dragThumb([CANVAS_ORIGIN.x + 150, CANVAS_ORIGIN.y + 150]);
    expect(thumbNumber()).toBe('50');
    expect(testHost().commands).toEqual([]);
  });
});

describe('offline', () => {
  it('shows no percent, ignores drags and the centre button, and still follows the device', async () => {
    await launchDimmer({state: 0, value: 50});
    expect(percentText()).toBeNull();

    dragThumb(windowPointAt(190), windowPointAt(200));
    await pressAndSettle(screen.getByTestId('dimmer-center-button'));
    expect(thumbNumber()).toBe('50');
    expect(testHost().commands).toEqual([]);

    deviceEvent('CONTROL', {GUID, SRC: 'DEVICE', VALUE: 30});
    expect(thumbNumber()).toBe('30');
    expect(percentText()).toBeNull();
    expect(testHost().commands).toEqual([]);
  });

  it('the QR-code and header buttons still work', async () => {
    await launchDimmer({state: 0});
    await pressAndSettle(screen.getByTestId('dimmer-qr-button'));
    await pressAndSettle(screen.getByTestId('header-right'));
    await pressAndSettle(screen.getByTestId('header-close'));
    expect(testHost().calls).toEqual([
      {module: 'QRCodeViewController', method: 'push'},
      {module: 'EditViewController', method: 'push'},
      {module: 'DismissViewController', method: 'exit'},
    ]);
  });

  it('going offline mid-drag stops the drag there', async () => {
    await launchDimmer();
    const drag = startDrag();
    drag.moveTo(windowPointAt(40));
    deviceEvent('STATE', {guid: GUID, state: false});
    // Online, a touch at 45 would read 12 and be sent; the single level sent shows that the state
    // is read at each move, not once when the drag starts.
    drag.moveTo(windowPointAt(45));
    drag.release();
    expect(sentLevels()).toEqual([11]);
    expect(thumbNumber()).toBe('11');
  });
});

describe('device events', () => {
  // Every row starts at 20, so a row that expects 20 is a report that was ignored. An accepted one
  // needs the launch guid, a SRC of "device" in some letter case and a numeric VALUE, which is
  // then limited and read back like the launch value: 180 gives 100, 7 gives 6.
  it.each([
    ['SRC in lower case and GUID in another case', {GUID: 'DIM-1', SRC: 'device', VALUE: 7}, '6'],
    ['SRC "DEVICE"', {GUID, SRC: 'DEVICE', VALUE: 100}, '100'],
    ['mixed-case SRC', {GUID: 'dim-1', SRC: 'Device', VALUE: 50}, '50'],
    ['a level above 100', {GUID, SRC: 'DEVICE', VALUE: 180}, '100'],
    ['no SRC', {GUID, VALUE: 50}, '20'],
    ['another SRC', {GUID, SRC: 'APP', VALUE: 50}, '20'],
    ['another GUID', {GUID: 'Dim-2', SRC: 'DEVICE', VALUE: 50}, '20'],
    ['no GUID', {SRC: 'DEVICE', VALUE: 50}, '20'],
    ['a VALUE that is not a number', {GUID, SRC: 'DEVICE', VALUE: 'lots'}, '20'],
    ['no VALUE', {GUID, SRC: 'DEVICE'}, '20'],
  ])('%s', async (_label, record, shown) => {
    await launchDimmer({value: 20});
    deviceEvent('CONTROL', record);
    expect(thumbNumber()).toBe(shown);
    expect(percentText()).toBe(`${shown}%`);
    expect(testHost().commands).toEqual([]);
  });

  it('leave the last value sent as it was', async () => {
    await launchDimmer();
    dragThumb(windowPointAt(40));
    deviceEvent('CONTROL', {GUID, SRC: 'DEVICE', VALUE: 12});
    expect(thumbNumber()).toBe('12');
    // Back to 11, the last level sent: not sent again.
    dragThumb(windowPointAt(41));
    expect(sentLevels()).toEqual([11]);
    expect(thumbNumber()).toBe('11');
  });

  it('an event during a drag is what the next step compares against', async () => {
    await launchDimmer();
    const drag = startDrag();
    drag.moveTo(windowPointAt(40));
    deviceEvent('CONTROL', {GUID, SRC: 'DEVICE', VALUE: 100});
    // From 359 a touch at 45 is a jump back: full.
    drag.moveTo(windowPointAt(45));
    drag.release();
    expect(sentLevels()).toEqual([11, 100]);
    expect(thumbNumber()).toBe('100');
  });

  it.each([
    // From the device's new angle (323.1) a touch at 330 is a small step; from the old 0 it would be a jump back to empty.
    ['at level 90, a touch at 330', 90, 330, [91], '91'],
    // From 359 a touch at 10 is past the top: full; from the old 0 it would be a small step to 2.
    ['at full, a touch at 10', 100, 10, [100], '100'],
  ])(
    'a drag step right after a device event, before any redraw, is judged against the new angle (%s)',
    async (_label, value, touch, sent, shown) => {
      await launchDimmer();
      const drag = startDrag();
      // One act around both keeps React from drawing between the report and the move, so the move
      // cannot rely on a redraw having stored the new angle.
      act(() => {
        testHost().emit('CONTROL', {GUID, SRC: 'DEVICE', VALUE: value});
        drag.moveTo(windowPointAt(touch));
      });
      drag.release();
      expect(sentLevels()).toEqual(sent);
      expect(thumbNumber()).toBe(shown);
    },
  );

  it('stop reaching the screen once the root is closed', async () => {
    const view = await launchDimmer();
    expect(testHost().listenerCount('CONTROL')).toBe(1);
    view.unmount();
    expect(testHost().listenerCount('CONTROL')).toBe(0);
  });
});

describe('centre button', () => {
  // The button goes by the level, not the angle: 3 / 3.59 is 0.8 and reads 0, so the dial counts
  // as off though the thumb has moved, while 4 / 3.59 is 1.1 and reads 1.
  it.each([
    ['angle 3 (level 0) switches fully on', 3, [0, 100], '100'],
    ['angle 4 (level 1) switches off', 4, [1, 0], '0'],
  ])('%s', async (_label, angle, sent, shown) => {
    await launchDimmer();
    dragThumb(windowPointAt(angle));
    await pressAndSettle(screen.getByTestId('dimmer-center-button'));
    expect(sentLevels()).toEqual(sent);
    expect(thumbNumber()).toBe(shown);
    expect(percentText()).toBe(`${shown}%`);
  });

  it('toggles off, on and off again, sending each time', async () => {
    await launchDimmer({value: 50});
    const button = screen.getByTestId('dimmer-center-button');
    await pressAndSettle(button);
    await pressAndSettle(button);
    await pressAndSettle(button);
    // Switching off does not keep the earlier level: the second press goes to 100, not back to 50.
    expect(testHost().commands).toEqual([levelCommand(0), levelCommand(100), levelCommand(0)]);
  });
});

describe('screen reader adjustment', () => {
  function adjust(actionName: string) {
    fireEvent(screen.getByTestId('dimmer-dial'), 'accessibilityAction', {nativeEvent: {actionName}});
  }

  it('is an adjustable control whose value text is the percent text', async () => {
    await launchDimmer({value: 7});
    const dial = screen.getByTestId('dimmer-dial');
    expect(dial.props.accessibilityRole).toBe('adjustable');
    expect(dial.props.accessibilityValue).toEqual({min: 0, max: 100, now: 6, text: '6%'});
    expect(dial.props.accessibilityActions.map((action: {name: string}) => action.name)).toEqual([
      'increment',
      'decrement',
    ]);
  });

  it('steps by 10 through the sending rule', async () => {
    await launchDimmer({value: 7});
    adjust('increment');
    expect(percentText()).toBe('16%');
    adjust('decrement');
    adjust('decrement');
    adjust('decrement');
    expect(percentText()).toBe('0%');
    // The launch level reads 6, so the steps go to 16, back to 6, then to -4, which is cut to 0.
    // The last step stays at 0 and is sent again, as with drags.
    expect(sentLevels()).toEqual([16, 6, 0, 0]);
  });

  it('a step at full sends nothing more', async () => {
    await launchDimmer({value: 95});
    adjust('increment');
    adjust('increment');
    // 95 plus 10 is cut to 100 and sent; the second step gives 100 again, which is dropped as a
    // repeat.
    expect(sentLevels()).toEqual([100]);
  });

  it('does nothing offline', async () => {
    await launchDimmer({value: 50, state: 0});
    adjust('increment');
    expect(thumbNumber()).toBe('50');
    expect(screen.getByTestId('dimmer-dial').props.accessibilityValue.text).toBeUndefined();
    expect(testHost().commands).toEqual([]);
  });
});
