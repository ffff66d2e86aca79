/*
 * Checks the timer clock's pure functions against fixed local times, with no real clock or fake
 * timers involved. Cases build plain timer records, pass them with an interval to
 * `firingsBetween`, and compare the firings by instant. `stateAfter` and `nextFiring` are then
 * checked on top, since both depend on the order of a firing list. Stored times are UTC while
 * intervals are written in local time, so the expected hours hold only when the tests run seven
 * hours ahead of UTC.
 */
import {describe, expect, test} from '@jest/globals';
import {firingsBetween, nextFiring, stateAfter} from './switchClock';

// Jest runs in the phones' time zone, seven hours ahead of UTC (no daylight saving).
const at = (local: string) => new Date(local).getTime();

/**
 * `fields` is spread last, so a case overrides just what it is about; the defaults describe an
 * enabled daily timer that switches on. There is no default `timer` time, so each case has to give
 * one.
 */
const timer = (fields: Record<string, unknown>) => ({
  id: 't',
  guid: 'SW',
  idSwitch: 'SW-CH1',
  config: 1,
  type: 1,
  enable: true,
  notes: '',
  ...fields,
});

// 07:30 local is 00:30 UTC.
const dailyOn = timer({id: 'daily-on', timer: '2024-01-01T00:30:00.000Z'});
const dailyOff = timer({id: 'daily-off', config: 0, timer: '2024-01-01T15:00:00.000Z'}); // 22:00 local
const onceOn = timer({id: 'once-on', type: 0, timer: '2026-03-10T02:00:00.000Z'}); // 09:00 local on 10 March

describe('firingsBetween', () => {
  // Intervals are open at `from` and closed at `to`. With 07:30 on both 10 and 11 March as bounds,
  // only the 11 March firing counts, so back-to-back intervals neither repeat nor lose one.
  test.each([
    [
      'a daily timer fires at its local hour, whatever its date',
      [dailyOn],
      '2026-03-10T07:00',
      '2026-03-10T08:00',
      [['daily-on', '2026-03-10T07:30', true]],
    ],
    [
      'the end of the interval counts, the start does not',
      [dailyOn],
      '2026-03-10T07:30',
      '2026-03-11T07:30',
      [['daily-on', '2026-03-11T07:30', true]],
    ],
    [
      'a daily timer fires every day the clock passes',
      [dailyOn],
      '2026-03-10T08:00',
      '2026-03-13T08:00',
      [
        ['daily-on', '2026-03-11T07:30', true],
        ['daily-on', '2026-03-12T07:30', true],
        ['daily-on', '2026-03-13T07:30', true],
      ],
    ],
    [
      'a one-off timer fires at its own instant only',
      [onceOn],
      '2026-03-09T00:00',
      '2026-03-12T00:00',
      [['once-on', '2026-03-10T09:00', true]],
    ],
    ['a one-off timer in the past never fires', [onceOn], '2026-03-11T00:00', '2026-03-20T00:00', []],
    [
      'on and off in time order across timers',
      [dailyOff, dailyOn],
      '2026-03-10T00:00',
      '2026-03-11T00:00',
      [
        ['daily-on', '2026-03-10T07:30', true],
        ['daily-off', '2026-03-10T22:00', false],
      ],
    ],
    [
      'a disabled timer never fires',
      [timer({id: 'off', enable: false, timer: '2024-01-01T00:30:00.000Z'})],
      '2026-03-10T00:00',
      '2026-03-11T00:00',
      [],
    ],
    [
      'an unreadable time never fires',
      [timer({timer: 'soon'}), timer({timer: 42})],
      '2026-03-10T00:00',
      '2026-03-11T00:00',
      [],
    ],
    [
      'an action other than on or off never fires',
      [timer({config: 2, timer: '2024-01-01T00:30:00.000Z'})],
      '2026-03-10T00:00',
      '2026-03-11T00:00',
      [],
    ],
    ['a clock that did not move fires nothing', [dailyOn], '2026-03-10T07:30', '2026-03-10T07:30', []],
  ])('%s', (_name, timers, from, to, expected) => {
    const firings = firingsBetween(timers, at(from), at(to));
    // Comparing whole arrays checks the number and order of firings too; an empty `expected` means
    // nothing fired.
    expect(firings.map(f => [f.id, f.at, f.on])).toEqual(
      expected.map(([id, when, on]) => [id, at(when as string), on]),
    );
  });

  test('timers due in the same minute fire in list order, so the later one decides', () => {
    // The dates differ, but both are 07:30 local and daily, so both land on the same instant on 10
    // March. The tie leaves list order to decide, and `second` (config 0) ends with the switch
    // off.
    const same = [
      timer({id: 'first', config: 1, timer: '2024-01-01T00:30:00.000Z'}),
      timer({id: 'second', config: 0, timer: '2024-05-05T00:30:00.000Z'}),
    ];
    const firings = firingsBetween(same, at('2026-03-10T07:00'), at('2026-03-10T08:00'));
    expect(firings.map(f => f.id)).toEqual(['first', 'second']);
    expect(stateAfter(true, firings)).toBe(false);
  });

  test('the local hour is shown with each firing', () => {
    expect(firingsBetween([dailyOff], at('2026-03-10T00:00'), at('2026-03-11T00:00'))[0]).toMatchObject({
      hour: '22:00',
      everyDay: true,
      on: false,
    });
  });
});

describe('stateAfter and nextFiring', () => {
  test.each([
    ['no firing keeps the state', true, [], true],
    ['the last firing decides', false, [true, false, true], true],
    ['an off last turns it off', true, [true, false], false],
  ])('%s', (_name, start, ons, expected) => {
    // `stateAfter` reads just `on` of the last element and never sorts, so the other fields are
    // filler that satisfies the type.
    const firings = ons.map((on, i) => ({at: i, on, id: String(i), hour: '00:00', everyDay: true}));
    expect(stateAfter(start, firings)).toBe(expected);
  });

  test('the next firing is the soonest one after now', () => {
    // At 08:00 the 07:30 timer has already passed and is next due on 11 March, so 22:00 the same
    // day comes first.
    expect(nextFiring([dailyOff, dailyOn], at('2026-03-10T08:00'))).toMatchObject({
      id: 'daily-off',
      at: at('2026-03-10T22:00'),
    });
    // A one-off timer has no later occurrence, so the list is empty and its first element is
    // undefined.
    expect(nextFiring([onceOn], at('2026-03-11T00:00'))).toBeUndefined();
  });
});
