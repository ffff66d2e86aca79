/*
 * Checks `valueAfterKey` on narrow, wide and fractional ranges, including clamping and keys it
 * must leave alone.
 */
import {valueAfterKey} from './sliderKeys';

const degrees = {min: 18, max: 32, step: 1};

describe('slider keys', () => {
  // A tenth of 14 degrees rounds to one step, so page keys act like arrows here. From 23.6,
  // ArrowRight gives 24.6, which is 6.6 steps above 18, rounded to 7: 25.
  it.each([
    ['ArrowRight', 24, 25],
    ['ArrowUp', 24, 25],
    ['ArrowLeft', 24, 23],
    ['ArrowDown', 24, 23],
    ['PageUp', 24, 25],
    ['PageDown', 24, 23],
    ['Home', 24, 18],
    ['End', 24, 32],
    ['ArrowRight', 32, 32],
    ['ArrowLeft', 18, 18],
    ['ArrowRight', 23.6, 25],
  ])('%s from %p gives %p', (key, from, to) => {
    expect(valueAfterKey(key, from, degrees)).toBe(to);
  });

  it('page keys move a tenth of a wide range, clamped at its ends', () => {
    const percent = {min: 0, max: 100, step: 1};
    expect([
      valueAfterKey('PageUp', 50, percent),
      valueAfterKey('PageDown', 5, percent),
      valueAfterKey('PageUp', 95, percent),
    ]).toEqual([60, 0, 100]);
  });

  // Three steps of 0.1 come out as 0.30000000000000004, hence the close comparison.
  it('keeps to whole steps of a fractional step', () => {
    expect(valueAfterKey('ArrowUp', 0.2, {min: 0, max: 1, step: 0.1})).toBeCloseTo(0.3, 10);
  });

  it.each(['Tab', 'Enter', 'a', ' '])('ignores %p', key => {
    expect(valueAfterKey(key, 24, degrees)).toBeNull();
  });
});
