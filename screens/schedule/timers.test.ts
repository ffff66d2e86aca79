/*
 * Pins down how raw timer records become list rows: hour text, hour order, switch faces and spoken
 * label, plus the matching by id and by guid with switch id. Tables of odd input show that
 * unreadable fields lead to a fallback value and not to an exception. The expected hours hold only
 * in a zone at UTC+7, where 00:30Z reads as 07:30. `DateTime` is imported as a namespace so that
 * one test can spy on `getHour`.
 */
import * as DateTime from '../../shell/DateTime';
import {
  UNREADABLE_HOUR,
  functionIndex,
  guidsOf,
  hourText,
  isEnabled,
  listed,
  readTimers,
  switchFaces,
  timerRowLabel,
  withoutId,
} from './timers';

// Jest runs in a zone seven hours ahead of UTC (jest/globalSetup.js).
const at = (timer: unknown, extra: Record<string, unknown> = {}) => ({id: String(timer), timer, ...extra});
/**
 * Goes through the whole reading of a reply, so the hours come back in display order, not input
 * order.
 */
const hours = (data: unknown) => readTimers(data).map(item => item.hour);

describe('hour text', () => {
  // Seconds are cut, not rounded: 16:59:59.999Z stays 23:59, and 17:00Z wraps to 00:00. The first
  // four rows match the canonical form; the offset, the missing zone and the lower-case z go
  // through the wider ISO pattern.
  it.each([
    ['2024-01-01T00:30:00.000Z', '07:30'],
    ['2024-01-01T02:05:00.000Z', '09:05'],
    ['2024-01-01T16:59:59.999Z', '23:59'],
    ['2024-01-01T17:00:00.000Z', '00:00'],
    ['2024-01-01T09:05:00+07:00', '09:05'],
    ['2024-01-01T09:05', '09:05'],
    ['2024-06-01T02:05:00.000z', '09:05'],
  ])('%s shows %s', (timer, shown) => {
    expect(hourText(timer)).toBe(shown);
  });

  // '2024-13-45T99:99:00Z' has the digits the ISO pattern asks for, so its rejection depends on
  // `getHour`. The bare date fails for lack of a time, and the epoch number because only text is
  // read.
  it.each([
    [''],
    ['soon'],
    ['10'],
    ['2024-13-45T99:99:00Z'],
    ['2024-01-01'],
    [null],
    [undefined],
    [1700000000000],
    [{}],
  ])('%p is unreadable', timer => {
    expect(hourText(timer)).toBe(UNREADABLE_HOUR);
  });
});

describe('hour order', () => {
  it('sorts two-digit hours as the time of day', () => {
    // The comparison is on text, so the padding matters: an unpadded "9:05" would sort after
    // "10:00".
    const data = [at('2024-01-01T03:00:00.000Z'), at('2024-01-01T02:05:00.000Z'), at('2024-01-01T16:00:00.000Z')];
    expect(hours(data)).toEqual(['09:05', '10:00', '23:00']);
  });

  it('ignores the date and the seconds, keeping equal hours in their order', () => {
    // The three 00:30Z records all read 07:30 and tie, so the stable sort leaves them as a, b, c.
    // 'late' is first in the input but reads 08:00.
    const data = [
      at('2024-01-01T01:00:00.000Z', {id: 'late'}),
      at('2025-07-09T00:30:59.000Z', {id: 'a'}),
      at('2019-03-03T00:30:01.000Z', {id: 'b'}),
      at('2024-01-01T00:30:30.500Z', {id: 'c'}),
    ];
    expect(readTimers(data).map(item => [item.hour, item.id])).toEqual([
      ['07:30', 'a'],
      ['07:30', 'b'],
      ['07:30', 'c'],
      ['08:00', 'late'],
    ]);
  });

  it('puts unreadable times last', () => {
    // 17:00Z is local midnight and leads. Ordering by the shown text would put "--:--" first,
    // since "-" sorts before the digits; the separate `order` value prevents that.
    const data = [at('never'), at('2024-01-01T16:00:00.000Z'), at(null), at('2024-01-01T17:00:00.000Z')];
    expect(hours(data)).toEqual(['00:00', '23:00', UNREADABLE_HOUR, UNREADABLE_HOUR]);
  });

  it('does not depend on type, config or enable', () => {
    const data = [
      at('2024-01-01T02:00:00.000Z', {type: 0, config: 0, enable: false}),
      at('2024-01-01T01:00:00.000Z', {type: 1, config: 1, enable: true}),
    ];
    expect(hours(data)).toEqual(['08:00', '09:00']);
  });

  it('works the hour text out once per timer, not once per comparison', () => {
    // Deriving the text inside the comparator would take two calls per comparison, and sorting 300
    // items needs at least 299 comparisons, so the count would be well past 300.
    const getHour = jest.spyOn(DateTime, 'getHour');
    const data = Array.from({length: 300}, (_, i) => at(`2024-01-01T${String(i % 24).padStart(2, '0')}:00:00.000Z`));
    const sorted = readTimers(data);
    expect(getHour).toHaveBeenCalledTimes(300);
    expect(sorted.map(item => item.hour)).toEqual(sorted.map(item => item.hour).sort());
    getHour.mockRestore();
  });
});

describe('reading a reply', () => {
  it.each([
    ['not a list', {timers: []}],
    ['text', 'list'],
    ['nothing', undefined],
    ['null', null],
  ])('data that is %s gives no timers', (_, data) => {
    expect(readTimers(data)).toEqual([]);
  });

  it('skips entries that are not records', () => {
    // The nested array is the telling entry: it holds a valid timer, yet it is neither taken as a
    // record nor flattened.
    const data = [null, 3, 'x', [at('2024-01-01T02:00:00.000Z')], at('2024-01-01T02:00:00.000Z', {id: 'kept'})];
    expect(readTimers(data).map(item => item.id)).toEqual(['kept']);
  });

  it('gives every listed timer its own key, even with equal ids', () => {
    const items = readTimers([at('x', {id: 'same'}), at('x', {id: 'same'})]);
    expect(items[0].key).not.toBe(items[1].key);
  });
});

describe('the switches of a row', () => {
  // An empty config must not be coerced to 0, which would light the off switch. A timer that is
  // not enabled shows both switches off, whatever its config.
  it.each([
    [true, 1, {on: true, off: false}],
    [true, 0, {on: false, off: true}],
    [true, '1', {on: true, off: false}],
    [true, '0', {on: false, off: true}],
    [true, 2, {on: false, off: false}],
    [true, undefined, {on: false, off: false}],
    [true, '', {on: false, off: false}],
    [false, 1, {on: false, off: false}],
    [false, 0, {on: false, off: false}],
    [0, 1, {on: false, off: false}],
    [undefined, 1, {on: false, off: false}],
  ])('enable %p, config %p', (enable, config, faces) => {
    expect(switchFaces({enable, config})).toEqual(faces);
  });
});

describe('what a screen reader says for a row', () => {
  // With both faces off the verb is dropped and the hour stands alone. Empty names are filtered
  // out before joining, so no trailing comma is left.
  it.each([
    [{on: true, off: false}, true, undefined, 'Bật lúc 07:30, Hàng ngày'],
    [{on: false, off: true}, false, undefined, 'Tắt lúc 07:30, Một lần'],
    [{on: false, off: false}, true, undefined, '07:30, Hàng ngày'],
    [{on: true, off: false}, false, 'Đèn Công tắc', 'Bật lúc 07:30, Một lần, Đèn Công tắc'],
    [{on: false, off: true}, true, '', 'Tắt lúc 07:30, Hàng ngày'],
  ])('faces %p, every day %p, names %p', (faces, everyDay, names, label) => {
    expect(timerRowLabel({hour: '07:30', faces, everyDay}, names)).toBe(label);
  });
});

describe('reading enable', () => {
  // Close to JavaScript truthiness but not the same: {} is truthy and still counts as not set. The
  // text '0' is set because it is not empty, unlike the number 0.
  it.each([
    [true, true],
    [1, true],
    [-3, true],
    [0.5, true],
    ['yes', true],
    ['0', true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p counts as %p', (enable, set) => {
    expect(isEnabled(enable)).toBe(set);
  });
});

describe('deleting by id', () => {
  it('drops every timer whose id matches regardless of letter case, keeping the order of the rest', () => {
    // 'AbC' and 'abc' both upper-case to 'ABC' and go together. The rest stay as b, a, c, which
    // shows that nothing is sorted here.
    const items = ['b', 'AbC', 'a', 'abc', 'c'].map(id => listed({id}));
    expect(withoutId(items, 'aBc').map(item => item.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('names of a timer', () => {
  // The first two entries are equal once upper-cased, so 'Second' can never be found. The numeric
  // entry is read as text, which is why '42' with '7' finds it.
  const functions = [
    {guid: 'sw-1', functionId: 'ch-1', functionName: 'Đèn', deviceName: 'Công tắc 1'},
    {guid: 'SW-1', functionId: 'CH-1', functionName: 'Second', deviceName: 'Second device'},
    {guid: 'SW-1', functionId: 'CH-2', functionName: 'Quạt', deviceName: 'Công tắc 1'},
    {guid: 42, functionId: 7, functionName: 'Numeric', deviceName: 'N'} as never,
  ];

  it.each([
    ['SW-1', 'CH-1', 'Đèn'],
    ['Sw-1', 'cH-1', 'Đèn'],
    ['sw-1', 'ch-2', 'Quạt'],
    ['42', '7', 'Numeric'],
    ['SW-2', 'CH-1', undefined],
    ['SW-1', 'CH-3', undefined],
    [undefined, 'CH-1', undefined],
    ['SW-1', null, undefined],
  ])('guid %p, idSwitch %p → %p (first match wins)', (guid, idSwitch, name) => {
    expect(functionIndex(functions)(guid, idSwitch)?.functionName).toBe(name);
  });

  it('skips entries that are not records', () => {
    const mixed = [null, 'x', {guid: 'A', functionId: 'B', functionName: 'found'}] as never[];
    expect(functionIndex(mixed)('a', 'b')?.functionName).toBe('found');
  });
});

describe('guids sent for the report', () => {
  it('keeps the order and the repeats of functions', () => {
    expect(guidsOf([{guid: 'SW-1'}, {guid: 'SW-2'}, {guid: 'SW-1'}])).toEqual(['SW-1', 'SW-2', 'SW-1']);
  });

  it('leaves out entries without a guid', () => {
    expect(guidsOf([{functionId: 'x'}, null, {guid: 'SW-1'}] as never[])).toEqual(['SW-1']);
  });
});
