/*
 * Checks how a raw launch record turns into screen properties and headers. Most cases send a raw
 * value through asLaunchProperties first and then pass the one result to several builders, which
 * shows that a header and its screen cannot disagree about the same field.
 */
import {asLaunchProperties} from './launchProperties';
import {dimmerRoutes, irRoutes, scheduleRoutes} from './routes';
import {deviceScreenProps, reportScreenProps, scheduleScreenProps} from './screenProps';

describe('screen properties from whatever the host hands over', () => {
  it.each([null, undefined, 7, 'text', [1, 2]])('a launch record of %j reads as empty', raw => {
    expect(asLaunchProperties(raw)).toEqual({});
  });

  it('keeps device fields, reads numbers as text ids and drops what cannot be text', () => {
    // One field for each rule: guid 42 becomes '42', a record as name is dropped, temp 0 survives
    // because it is compared with undefined and not tested for truth, and extra is never copied.
    const props = deviceScreenProps(
      asLaunchProperties({guid: 42, name: {}, serial: 'S1', state: '1', temp: 0, value: 7, extra: 1}),
    );
    // toEqual treats a key holding undefined like a missing key, so this does not tell the two
    // apart.
    expect(props).toEqual({guid: '42', name: undefined, serial: 'S1', state: '1', temp: 0, value: 7});
    expect(Object.isFrozen(props)).toBe(true);
  });

  it('reads only the Schedule fields', () => {
    expect(scheduleScreenProps({guid: 'g', serial: 's', idSwitch: 'c', name: 'n'})).toEqual({
      guid: 'g',
      serial: 's',
      idSwitch: 'c',
    });
  });

  it.each([
    [undefined, []],
    ['not a list', []],
    [[{guid: 'g', functionId: 'f'}, null, 3], [{guid: 'g', functionId: 'f'}]],
  ])('Report functions %j read as %j', (functions, expected) => {
    // An absent value and a text both end as an empty list through the fallback in
    // reportScreenProps; in the mixed list null and 3 are filtered out and the record stays.
    expect(reportScreenProps(asLaunchProperties({functions})).functions).toEqual(expected);
  });
});

describe('headers and screen properties read the launch record the same way', () => {
  it.each([
    ['a text', 'Hub', 'Hub'],
    ['a number', 42, '42'],
    ['zero', 0, '0'],
    ['an empty text', '', ''],
    ['not a finite number', Number.NaN, undefined],
    ['a record', {text: 'Hub'}, undefined],
    ['a truth value', true, undefined],
    ['absent', undefined, undefined],
  ])('a name that is %s', (_label, name, shown) => {
    const launch = asLaunchProperties({guid: 'g', name, temp: 21});
    // toBe compares strictly, so 42 must arrive as the text '42' and an empty text must stay empty
    // instead of turning into undefined.
    expect(deviceScreenProps(launch).name).toBe(shown);
    expect(irRoutes(launch).IRManager.title).toBe(shown);
    expect(scheduleRoutes(launch).Schedule.subTitle).toBe(shown);
    expect(dimmerRoutes().Dimmer.title).toBe('Dimmer');
  });

  it.each([
    [23.5, 23.5, '23.5°C'],
    ['24', '24', '24°C'],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [{c: 20}, undefined, undefined],
  ])('a temp of %p is kept as %p and shown as %p', (temp, kept, subtitle) => {
    // Infinity and {c: 20} are removed while the record is read, so the screen and the subtitle
    // both see no temperature.
    const launch = asLaunchProperties({temp});
    expect(deviceScreenProps(launch).temp).toBe(kept);
    expect(irRoutes(launch).IRManager.subTitle).toBe(subtitle);
  });
});
