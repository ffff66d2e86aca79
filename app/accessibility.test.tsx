/*
 * Finds controls the way a screen reader does, by role and accessible name, on the screens of
 * several roots. The first group checks that the names, the selected tab and the dial's level are
 * exposed. The second presses the controls found that way and checks the effect, either in the
 * calls recorded by the test host or in what the screen then shows. Every case starts with `open`,
 * so no query runs during the opening animation.
 */
import {screen} from '@testing-library/react-native';
import {Strings} from './constants/strings';
import type {RootName} from './core/routes';
import {launchRoot, pressAndSettle} from '../jest/renderRoot';
import {settle} from '../jest/settle';
import {testHost} from '../jest/testHost';

/** Launches a root and lets the stack's opening animation end (a 16 ms timer under Jest) inside act. */
async function open(root: RootName, props: Record<string, unknown> = {}) {
  await launchRoot(root, props);
  await settle(50);
}

// What a screen reader finds on each root's first screen: controls by role and Vietnamese name.
describe('each root names its controls', () => {
  // A row holds the root, its launch props and the [role, name] pairs that must be found. The role
  // matters: on the sign-in screen a tab and a button share the name `Strings.login`.
  it.each<[RootName, Record<string, unknown>, [string, string][]]>([
    [
      'Login',
      {},
      [
        ['tab', Strings.login],
        ['tab', Strings.signUp],
        ['button', Strings.login],
        ['link', `${Strings.forgotPassword}?`],
      ],
    ],
    [
      'IR',
      {guid: 'IR-1', name: 'Hub', state: 1},
      [
        ['button', Strings.a11yClose],
        ['button', Strings.a11yOptions],
        ['button', Strings.addDevice],
        ['image', Strings.a11yOnline],
      ],
    ],
    [
      'DIMMER',
      {guid: 'D-1', name: 'Đèn', state: 0, value: 40},
      [
        ['button', Strings.a11yClose],
        ['button', Strings.a11yOptions],
        ['button', Strings.a11yPower],
        ['button', Strings.a11yScanQrCode],
        ['adjustable', Strings.a11yBrightness],
        ['image', Strings.a11yOffline],
      ],
    ],
    ['Report', {functions: []}, [['button', Strings.listSchedule]]],
  ])('%s', async (root, props, controls) => {
    await open(root, props);
    for (const [role, name] of controls) {
      // Role and name are part of the compared value so that a failure prints which control is
      // missing. Counting matches lets a name occur more than once, where `getByRole` would throw.
      // The cast only satisfies the type; the row's own role is what is queried.
      expect([role, name, screen.queryAllByRole(role as 'button', {name}).length > 0]).toEqual([role, name, true]);
    }
  });

  it('the sign-in tab reads as selected, the other not', async () => {
    await open('Login');
    expect(screen.getByRole('tab', {name: Strings.login, selected: true})).toBeTruthy();
    expect(screen.getByRole('tab', {name: Strings.signUp, selected: false})).toBeTruthy();
  });

  it('the dial reads its level', async () => {
    await open('DIMMER', {guid: 'D-1', state: 1, value: 40});
    // The launch prop `value: 40` has to come out both as the number 40 and as the spoken text
    // "40%".
    expect(screen.getByRole('adjustable', {name: Strings.a11yBrightness, value: {now: 40, text: '40%'}})).toBeTruthy();
  });
});

describe('the named controls do what they say', () => {
  it('"Đóng" closes the root', async () => {
    await open('IR', {guid: 'IR-1', name: 'Hub'});
    await pressAndSettle(screen.getByRole('button', {name: Strings.a11yClose}));
    // Compares the whole list, so a second host call would fail the case too.
    expect(testHost().calls).toEqual([{module: 'DismissViewController', method: 'exit'}]);
  });

  it('"Tùy chọn" opens the host\'s device screen, "Quét mã QR" its QR-code screen', async () => {
    await open('DIMMER', {guid: 'D-1', name: 'Đèn', state: 1, value: 40});
    await pressAndSettle(screen.getByRole('button', {name: Strings.a11yOptions}));
    await pressAndSettle(screen.getByRole('button', {name: Strings.a11yScanQrCode}));
    // The list is in call order: the options press comes first, the QR code press second.
    expect(testHost().calls.map(call => call.module)).toEqual(['EditViewController', 'QRCodeViewController']);
  });

  it('"Quay lại" on a later screen goes back to the one before', async () => {
    await open('Report', {functions: []});
    await pressAndSettle(screen.getByRole('button', {name: Strings.listSchedule}));
    // Proves that the first screen was left; without it the last check would pass even if neither
    // press did anything.
    expect(screen.queryByRole('button', {name: Strings.listSchedule})).toBeNull();
    await pressAndSettle(screen.getByRole('button', {name: Strings.back}));
    expect(screen.getByRole('button', {name: Strings.listSchedule})).toBeTruthy();
  });

  it('"Hẹn giờ" opens its two items, each a named button', async () => {
    await open('Schedule', {guid: 'SW-1', serial: 'SN-1', idSwitch: 'CH-1', name: 'Đèn'});
    // The items must be absent before the press, or finding them afterwards would not show that
    // the press opened them.
    expect(screen.queryByRole('button', {name: Strings.scheduleOn})).toBeNull();
    await pressAndSettle(screen.getByRole('button', {name: Strings.schedule}));
    expect(screen.getByRole('button', {name: Strings.scheduleOn})).toBeTruthy();
    expect(screen.getByRole('button', {name: Strings.scheduleOff})).toBeTruthy();
  });
});
