/*
 * Checks the builders in the neighbouring screenProps module with odd input: records that are not
 * objects, ids given as numbers and lists with stray entries.
 */
import {asLaunchProperties, deviceScreenProps, reportScreenProps, scheduleScreenProps} from './screenProps';

describe('screen properties from whatever the host hands over', () => {
  it.each([null, undefined, 7, 'text', [1, 2]])('a launch record of %j reads as empty', raw => {
    expect(asLaunchProperties(raw)).toEqual({});
  });

  it('keeps device fields, reads numbers as text ids and drops what cannot be text', () => {
    // guid 42 comes out as '42' and the record given as name as undefined, while state, temp and
    // value pass through unchanged; extra is not copied.
    const props = deviceScreenProps(asLaunchProperties({guid: 42, name: {}, serial: 'S1', state: '1', temp: 0, value: 7, extra: 1}));
    expect(props).toEqual({guid: '42', name: undefined, serial: 'S1', state: '1', temp: 0, value: 7});
    expect(Object.isFrozen(props)).toBe(true);
  });

  it('reads only the Schedule fields', () => {
    expect(scheduleScreenProps({guid: 'g', serial: 's', idSwitch: 'c', name: 'n'})).toEqual({guid: 'g', serial: 's', idSwitch: 'c'});
  });

  it.each([
    [undefined, []],
    ['not a list', []],
    [[{guid: 'g', functionId: 'f'}, null, 3], [{guid: 'g', functionId: 'f'}]],
  ])('Report functions %j read as %j', (functions, expected) => {
    // Input that is not a list gives an empty list, and null and 3 are dropped from the mixed one.
    expect(reportScreenProps(asLaunchProperties({functions})).functions).toEqual(expected);
  });
});
