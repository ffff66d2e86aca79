/*
 * Checks the time pickers of the three systems and the hour-and-minute functions beneath them. The
 * web and iOS pickers draw their own title and buttons, so they share a table of cases; the
 * Android one draws nothing, so its cases look at what is handed to the system dialog. A case
 * renders a picker with mock callbacks, acts on it through test ids, and judges the Date that
 * reached `onConfirm`. The last block sends its cases to a child process and compares the JSON
 * that comes back.
 */
import {DateTimePickerAndroid} from '@react-native-community/datetimepicker';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {TimePicker as AndroidPicker} from './TimePicker.android';
import {TimePicker as IosPicker} from './TimePicker.ios';
import {TimePicker as WebPicker} from './TimePicker.web';
import {atTimeOfDay, parseField, stepField} from './timeOfDay';

const TEXTS = {title: 'Hẹn giờ', confirmText: 'Thêm', cancelText: 'Hủy'};

/**
 * Typed by the web picker, so a picker passed in must accept the same props. The mocks are new for
 * each call, which keeps call counts from one case out of the next.
 */
function draw(Picker: typeof WebPicker, isVisible = true) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<Picker isVisible={isVisible} {...TEXTS} onConfirm={onConfirm} onCancel={onCancel} />);
  return {onConfirm, onCancel};
}

/**
 * Reads the first confirmation only, and throws if there was none. The getters are local-time
 * ones, as the picker yields local time.
 */
const picked = (onConfirm: jest.Mock) => {
  const date = onConfirm.mock.calls[0][0] as Date;
  return [date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
};

describe('time-of-day fields', () => {
  // A step wraps within its field: 20 + 10 = 30 gives hour 6, and 0 - 10 gives minute 50. The rows
  // that go below zero matter because `%` in JavaScript keeps the sign: -10 % 60 is -10, not 50.
  it.each([
    ['hour', 23, 1, 0],
    ['hour', 0, -1, 23],
    ['hour', 5, 10, 15],
    ['hour', 20, 10, 6],
    ['minute', 59, 1, 0],
    ['minute', 0, -10, 50],
  ] as const)('%s %p stepped by %p is %p', (field, value, by, result) => {
    expect(stepField(field, value, by)).toBe(result);
  });

  // Null means the text is no value for that field. 23 and 59 are the last numbers accepted, 24
  // and 60 the first refused. '1a' shows that the whole text must be a number: parseInt would read
  // it as 1.
  it.each([
    ['hour', '9', 9],
    ['hour', '09', 9],
    ['hour', ' 23 ', 23],
    ['hour', '24', null],
    ['minute', '59', 59],
    ['minute', '60', null],
    ['minute', '', null],
    ['minute', '1a', null],
    ['minute', '-1', null],
    ['minute', '123', null],
  ] as const)('%s typed as %j reads %p', (field, text, value) => {
    expect(parseField(field, text)).toBe(value);
  });

  it('keeps the day and drops the seconds', () => {
    // Months count from 0 in this constructor, so 5 is June. The 33 seconds and 250 ms are there
    // to be dropped; toEqual compares the instants, so a leftover millisecond would fail.
    const day = new Date(2024, 5, 1, 18, 40, 33, 250);
    expect(atTimeOfDay(day, {hour: 7, minute: 5})).toEqual(new Date(2024, 5, 1, 7, 5, 0, 0));
  });
});

describe.each([
  ['web', WebPicker],
  ['iOS', IosPicker],
])('the %s picker', (_, Picker) => {
  it('draws nothing while closed', () => {
    draw(Picker, false);
    expect(screen.queryByTestId('time-picker')).toBeNull();
  });

  it('shows the title and both buttons; cancel confirms nothing', () => {
    const {onConfirm, onCancel} = draw(Picker);
    expect(screen.getByText('Hẹn giờ')).toBeTruthy();
    expect(screen.getByText('Thêm')).toBeTruthy();
    // The press is aimed at the label; fireEvent climbs from it to the nearest ancestor that
    // handles a press, here the button.
    fireEvent.press(screen.getByText('Hủy'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the web picker', () => {
  // Looked up at each use, so the props read are those of the latest render.
  const hour = () => screen.getByTestId('time-picker-hour');
  const minute = () => screen.getByTestId('time-picker-minute');
  // Carries just the two members the web key handler uses: the key's name and `preventDefault`.
  const key = (field: ReturnType<typeof hour>, name: string) =>
    fireEvent(field, 'keyPress', {nativeEvent: {key: name}, preventDefault() {}});

  it('confirms today at the typed hour and minute, seconds zero', () => {
    const {onConfirm} = draw(WebPicker);
    fireEvent.changeText(hour(), '9');
    fireEvent.changeText(minute(), '05');
    fireEvent.press(screen.getByTestId('time-picker-confirm'));
    expect(picked(onConfirm)).toEqual([9, 5, 0, 0]);
    // The day is taken at the moment of confirming, not when the picker opened; toDateString
    // leaves the clock out of the comparison.
    expect((onConfirm.mock.calls[0][0] as Date).toDateString()).toBe(new Date().toDateString());
  });

  it('steps with the arrow and page keys, wrapping around', () => {
    const {onConfirm} = draw(WebPicker);
    fireEvent.changeText(hour(), '23');
    key(hour(), 'ArrowUp');
    // The step clears the typed text, so the field goes back to showing the stored hour in two
    // digits.
    expect(hour().props.value).toBe('00');
    fireEvent.changeText(minute(), '55');
    // PageUp takes 55 past the hour to 5, and ArrowDown then takes one off, which gives 04.
    key(minute(), 'PageUp');
    key(minute(), 'ArrowDown');
    expect(minute().props.value).toBe('04');
    key(minute(), 'Enter');
    // The hour is still 0 although the minutes passed 59: each field wraps by itself and carries
    // nothing over.
    expect(picked(onConfirm)).toEqual([0, 4, 0, 0]);
  });

  it('an impossible entry stays, marked, when the field is left, and is never swapped for the last good value', () => {
    const {onConfirm} = draw(WebPicker);
    fireEvent.changeText(hour(), '7');
    // The field now holds two things: the text '75' on show and the hour 7 in state, since only a
    // text that parses replaces the stored value. The rest of the case checks that this 7 is not
    // confirmed behind the user's back.
    fireEvent.changeText(hour(), '75');
    expect(hour().props.value).toBe('75');
    fireEvent(hour(), 'blur');
    expect(hour().props.value).toBe('75');
    fireEvent.press(screen.getByTestId('time-picker-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.changeText(hour(), '7');
    // Leaving a field with a valid text drops that text, and the stored hour appears padded as
    // '07'.
    fireEvent(hour(), 'blur');
    expect(hour().props.value).toBe('07');
    fireEvent.press(screen.getByTestId('time-picker-confirm'));
    expect(picked(onConfirm)[0]).toBe(7);
  });

  it('a key step from an impossible entry steps the last good value', () => {
    const {onConfirm} = draw(WebPicker);
    fireEvent.changeText(hour(), '7');
    fireEvent.changeText(hour(), '75');
    // The step starts from the stored 7, so it gives 8; the text '75' plays no part and is
    // cleared, which takes the error away with it.
    key(hour(), 'ArrowUp');
    expect(hour().props.value).toBe('08');
    expect(screen.queryByTestId('time-picker-error')).toBeNull();
    key(hour(), 'Enter');
    expect(picked(onConfirm)[0]).toBe(8);
  });

  it.each([
    ['hour', '25', 'Enter'],
    ['hour', '2a', 'Enter'],
    ['hour', '', 'button'],
    ['minute', '60', 'button'],
    ['minute', '99', 'Enter'],
  ] as const)(
    'an impossible %s %j is refused in place by %s: it stays, marked, and nothing is confirmed until it is mended',
    (name, text, how) => {
      const {onConfirm} = draw(WebPicker);
      // Both fields get a valid value first, so the field under test is the only one that can
      // block confirming, and the other has a known value for the final check.
      fireEvent.changeText(minute(), '10');
      fireEvent.changeText(hour(), '01');
      const field = name === 'hour' ? hour : minute;
      fireEvent.changeText(field(), text);
      // Enter goes through the field's key handler and the button through its press handler; both
      // must reach the same refusal.
      const confirm = () =>
        how === 'Enter' ? key(field(), 'Enter') : fireEvent.press(screen.getByTestId('time-picker-confirm'));
      confirm();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(field().props.value).toBe(text);
      expect(screen.getByTestId('time-picker-error').props.children).toBe('Giờ hoặc phút không hợp lệ');
      fireEvent.changeText(field(), '07');
      // The mark goes as soon as the text parses, before anything is confirmed.
      expect(screen.queryByTestId('time-picker-error')).toBeNull();
      confirm();
      // Only the mended field changes: hour 7 beside the earlier minute 10, or minute 7 beside the
      // earlier hour 1.
      expect(picked(onConfirm)).toEqual(name === 'hour' ? [7, 10, 0, 0] : [1, 7, 0, 0]);
    },
  );

  it('Escape cancels, once: the key is taken, so the dialog does not cancel again', () => {
    const {onCancel} = draw(WebPicker);
    // A mock in place of the `key` helper, whose empty `preventDefault` could not show that it was
    // called.
    const preventDefault = jest.fn();
    fireEvent(minute(), 'keyPress', {nativeEvent: {key: 'Escape'}, preventDefault});
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalled();
  });
});

describe('the iOS picker', () => {
  it('confirms the spun time of day to the minute', () => {
    const {onConfirm} = draw(IosPicker);
    // The spinner reports an event and a full Date. Its 59 seconds and 900 ms must not survive,
    // nor round the minute up to 46.
    fireEvent(
      screen.getByTestId('time-picker-spinner'),
      'onValueChange',
      {type: 'set'},
      new Date(2024, 0, 2, 21, 45, 59, 900),
    );
    fireEvent.press(screen.getByTestId('time-picker-confirm'));
    expect(picked(onConfirm)).toEqual([21, 45, 0, 0]);
  });
});

describe('the Android picker', () => {
  // Jest runs as iOS, where the package has no Android dialog: stand in for the system dialog.
  type OpenParams = Parameters<typeof DateTimePickerAndroid.open>[0];

  // In place until the file's last picker has unmounted, which happens after each test.
  let open: jest.SpiedFunction<typeof DateTimePickerAndroid.open>;
  let dismiss: jest.SpiedFunction<typeof DateTimePickerAndroid.dismiss>;
  beforeAll(() => {
    // The replacement does nothing, so no answer comes from the dialog by itself: a case plays the
    // user by calling the handlers passed to `open`.
    open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => {});
    dismiss = jest.spyOn(DateTimePickerAndroid, 'dismiss').mockResolvedValue(true);
  });
  // mockClear forgets the calls but keeps the replacement; mockReset would take that away too.
  beforeEach(() => {
    open.mockClear();
    dismiss.mockClear();
  });
  afterAll(() => jest.restoreAllMocks());

  // Clears `open` again so that `params` reads the call made by this render, even when a case
  // renders twice. `params` is a function because the call is looked up when asked for; if the
  // dialog never opened it gives undefined, which the cast hides from the type checker.
  function openDialog(isVisible = true) {
    open.mockClear();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(<AndroidPicker isVisible={isVisible} {...TEXTS} onConfirm={onConfirm} onCancel={onCancel} />);
    return {open, dismiss, onConfirm, onCancel, view, params: () => open.mock.calls[0]?.[0] as OpenParams};
  }

  it('opens the system time dialog in 24-hour form only while visible, and draws nothing itself', () => {
    const closed = openDialog(false);
    expect(closed.open).not.toHaveBeenCalled();
    closed.view.unmount();
    const {params, view} = openDialog();
    expect(params()).toMatchObject({mode: 'time', is24Hour: true});
    expect(view.toJSON()).toBeNull();
  });

  it('its set button confirms the picked time with seconds zero, as the other pickers do; its cancel cancels', () => {
    const {params, onConfirm, onCancel} = openDialog();
    // The handlers are optional in the package's type, hence the `!`; a missing one would throw
    // here and fail the case.
    params().onValueChange!({type: 'set'} as never, new Date(2024, 0, 2, 6, 15, 42, 7));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 0, 2, 6, 15, 0, 0));
    params().onDismiss!();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('closes the dialog when the picker is hidden', () => {
    const {dismiss, view} = openDialog();
    // Same picker, now hidden: the system dialog is outside React's tree, so rendering nothing
    // would not close it and `dismiss` has to be called.
    view.rerender(<AndroidPicker isVisible={false} {...TEXTS} onConfirm={() => {}} onCancel={() => {}} />);
    expect(dismiss).toHaveBeenCalledWith('time');
  });
});

describe('a day whose clocks change, where they do', () => {
  // Jest's sandbox keeps its own copy of the environment, so a zone is only
  // had by a process started in it: the cases run in one, on this very module.
  type Case = readonly [
    label: string,
    day: readonly [number, number, number],
    time: {hour: number; minute: number},
    shown: readonly [number, number, number, string],
  ];
  // Months count from 1 here; the script takes one off for Date and adds it back to the result.
  // 02:30 does not exist on 8 March, and the expected answer is 02:30 on the 9th, not another time
  // on the 8th. On 1 November 01:30 comes twice, and the row accepts either, since both read the
  // same.
  const CASES: readonly Case[] = [
    ['the spring-forward day, inside the skipped hour', [2026, 3, 8], {hour: 2, minute: 30}, [2026, 3, 9, '02:30']],
    ['the spring-forward day, after it', [2026, 3, 8], {hour: 3, minute: 30}, [2026, 3, 8, '03:30']],
    ['the fall-back day, inside the repeated hour', [2026, 11, 1], {hour: 1, minute: 30}, [2026, 11, 1, '01:30']],
    ['an ordinary day', [2026, 6, 1], {hour: 2, minute: 30}, [2026, 6, 1, '02:30']],
  ];
  let results: {zoneSkips: boolean; picked: unknown[]};

  beforeAll(() => {
    const {execFileSync} = require('node:child_process') as typeof import('node:child_process');
    // The cases are pasted in as JSON. Each day starts from noon, clear of the hours that the
    // clock change skips or repeats.
    const script = `
      const {atTimeOfDay} = require('./shell/timeOfDay.ts');
      const {getHour} = require('./shell/DateTime.ts');
      const cases = ${JSON.stringify(CASES.map(([, day, time]) => [day, time]))};
      const picked = cases.map(([[year, month, date], time]) => {
        const at = atTimeOfDay(new Date(year, month - 1, date, 12), time);
        return [at.getFullYear(), at.getMonth() + 1, at.getDate(), getHour(at)];
      });
      process.stdout.write(JSON.stringify({zoneSkips: new Date(2026, 2, 8, 2, 30).getHours() === 3, picked}));
    `;
    // `tsx` lets Node load the TypeScript modules, and the script's './shell/' paths resolve from
    // the parent folder set as `cwd`. A script that fails makes execFileSync throw, so the block
    // fails instead of comparing nothing.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: `${__dirname}/..`,
      env: {...process.env, TZ: 'America/Los_Angeles'},
      encoding: 'utf8',
    });
    results = JSON.parse(out);
  });

  it('runs in a zone where 02:30 does not exist on the spring-forward day', () => {
    // Date moves a skipped 02:30 on to 03:30, so hour 3 proves the zone took effect. In a zone
    // without the jump the first row would test nothing special.
    expect(results.zoneSkips).toBe(true);
  });

  // Titles are built before beforeAll has run, so a row carries only its index; the result is
  // looked up inside the test, in the order of `CASES`.
  it.each(CASES.map((entry, at) => [entry[0], at, entry[3]] as const))(
    '%s: the picked time of day is the one shown',
    (_, at, shown) => {
      expect(results.picked[at]).toEqual(shown);
    },
  );
});
