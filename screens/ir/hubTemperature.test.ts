/*
 * Pins the exact subtitle text for numbers, numeric strings and values that must give none.
 */
import {hubTemperatureSubtitle} from './hubTemperature';

describe('hub temperature subtitle', () => {
  // Halves round toward positive infinity: -2.45 becomes -24.5 tenths, then -24, hence '-2.4°C'.
  it.each([
    [25, '25°C'],
    [25.25, '25.3°C'],
    [25.24, '25.2°C'],
    [-2.45, '-2.4°C'],
    [-2.46, '-2.5°C'],
    [999.96, '1,000°C'],
    [1234.56, '1,234.6°C'],
    [-1234567.84, '-1,234,567.8°C'],
    [0, '0°C'],
    [-0.04, '0°C'],
    [-0, '0°C'],
    [100, '100°C'],
    [1e21, '1,000,000,000,000,000,000,000°C'],
    ['23.45', '23.5°C'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['warm', ''],
    ['', ''],
    [{}, ''],
  ])('%p → %p', (temp, expected) => {
    expect(hubTemperatureSubtitle(temp)).toBe(expected);
  });
});
