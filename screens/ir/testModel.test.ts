/*
 * Checks the test screen's choice rows, its slider reading and the record built for saving. The
 * pressed marks live at module level, so the starting values can be read only before the first
 * press in this run.
 */
import {FAN_LABELS, MODE_LABELS, pressChoice, pressedChoice, savedCode, temperatureFrom} from './testModel';

describe('choice rows', () => {
  it('offer the modes and fan speeds in order', () => {
    expect(MODE_LABELS).toEqual(['Auto', 'Cool', 'Heat', 'Fan', 'Dry']);
    expect(FAN_LABELS).toEqual(['Auto', 'Low', 'Medium', 'High']);
  });

  it('start at "Auto", keep the last press of each row, and ignore labels a row lacks', () => {
    expect([pressedChoice('mode'), pressedChoice('fan')]).toEqual(['Auto', 'Auto']);
    pressChoice('mode', 'Cool');
    pressChoice('fan', 'High');
    // 'Cool' is a mode and not a fan speed, and 'cool' fails the exact match, so both presses
    // leave the earlier marks standing.
    pressChoice('fan', 'Cool');
    pressChoice('mode', 'cool');
    expect([pressedChoice('mode'), pressedChoice('fan')]).toEqual(['Cool', 'High']);
  });
});

// Rounding comes before the limits: 24.5 becomes 25, and 17 is raised to 18. Infinity gives the
// initial 24, not the upper limit 32, because non-finite values are turned away first.
describe('slider temperature', () => {
  it.each([
    [18, 18],
    [32, 32],
    [24.4, 24],
    [24.5, 25],
    [17, 18],
    [40, 32],
    [NaN, 24],
    [Infinity, 24],
    ['25', 24],
    [undefined, 24],
  ])('%p is taken as %p', (value, degrees) => {
    expect(temperatureFrom(value)).toBe(degrees);
  });
});

describe('the saved record', () => {
  it('carries the learned code unchanged and fixed swing and humidity, members in order', () => {
    const data = {raw: [1, 2, 3]};
    const record = savedCode({
      id: 'N',
      sDeviceId: 'A',
      index: 0,
      learnData: {DATA: data, NUM: '7'},
      mode: 'Auto',
      fan: 'Auto',
      temperature: 24,
      notes: '  as typed ',
    });
    expect(Object.keys(record)).toEqual([
      'id',
      'sDeviceId',
      'index',
      'number',
      'irdata',
      'mode',
      'fan',
      'swing',
      'temperature',
      'humidity',
      'notes',
    ]);
    expect(record).toEqual({
      id: 'N',
      sDeviceId: 'A',
      index: 0,
      number: '7',
      irdata: data,
      mode: 'Auto',
      fan: 'Auto',
      swing: 'Auto',
      temperature: 24,
      humidity: '',
      notes: '  as typed ',
    });
    // The learned data must be passed on as the same object, not as an equal copy.
    expect(record.irdata).toBe(data);
  });
});
