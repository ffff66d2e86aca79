/*
 * Launches the registered roots as the host would and checks what the user sees first: the header
 * texts, the header controls and the one call that closes a root. launchRoot mounts a root by its
 * registered name with the given properties, and the assertions then read the rendered tree
 * through test ids. The recorded calls of testHost stand for the native side.
 */
import {screen} from '@testing-library/react-native';
import {AppRegistry, Platform} from 'react-native';
import {launchRoot, pressAndSettle} from '../jest/renderRoot';
import {testHost} from '../jest/testHost';
import {registerRoots} from './registry';

/**
 * The title is required, so getByTestId throws when there is no header; the subtitle is optional,
 * so queryByTestId gives null and subTitle becomes undefined.
 */
function headerTexts() {
  const title = screen.getByTestId('header-title');
  const subtitle = screen.queryByTestId('header-subtitle');
  return {title: title.props.children, subTitle: subtitle?.props.children};
}

describe('root registry', () => {
  it('registers exactly the five roots under their case-sensitive names', () => {
    registerRoots();
    // React Native registers LogBox itself, so that key is left out of the count.
    const keys = AppRegistry.getAppKeys().filter(key => key !== 'LogBox');
    // Sorting makes the check independent of the order of registration. An extra, missing or
    // differently cased name still fails.
    expect(keys.sort()).toEqual(['DIMMER', 'IR', 'Login', 'Report', 'Schedule']);
  });
});

describe('headers at launch', () => {
  it.each([
    ['IR with temp 23.5', 'IR', {guid: 'hub-1', name: 'Hub phòng ngủ', temp: 23.5}, 'Hub phòng ngủ', '23.5°C'],
    ['IR with temp 0', 'IR', {guid: 'hub-1', name: 'Hub', temp: 0}, 'Hub', '0°C'],
    ['IR with temp as text', 'IR', {name: 'Hub', temp: '24'}, 'Hub', '24°C'],
    ['IR without temp', 'IR', {guid: 'hub-1', name: 'Hub'}, 'Hub', undefined],
    ['IR with a numeric name', 'IR', {guid: 'hub-1', name: 42}, '42', undefined],
    ['Schedule without name', 'Schedule', {guid: 'sw', idSwitch: 'ch1'}, 'Hẹn giờ', undefined],
    ['Schedule with name', 'Schedule', {name: 'Kênh 1'}, 'Hẹn giờ', 'Kênh 1'],
    ['Report', 'Report', {functions: []}, 'Báo cáo', undefined],
    ['DIMMER, once its screen has set the name', 'DIMMER', {guid: 'dim', name: 'Đèn'}, 'Đèn', undefined],
  ] as const)('%s', async (_label, root, props, title, subTitle) => {
    await launchRoot(root, props);
    expect(headerTexts()).toEqual({title, subTitle});
  });

  it.each([
    ['IR', true, true],
    ['DIMMER', true, true],
    ['Schedule', true, false],
    ['Report', false, false],
  ] as const)('%s: close control %s, right button %s', async (root, hasClose, hasRight) => {
    await launchRoot(root, {name: 'x'});
    // The expected pairs follow the route tables: Report sets isShowBackButton to false, and
    // neither Schedule nor Report names a rightImage.
    expect(screen.queryByTestId('header-close') !== null).toBe(hasClose);
    expect(screen.queryByTestId('header-right') !== null).toBe(hasRight);
    // Without a right button an equal spacer keeps the title centred.
    expect(screen.queryByTestId('header-right-spacer') !== null).toBe(!hasRight);
  });

  it.each([{}, {guid: 'x', name: 'y', temp: 3}, {nativeProps: 5}])(
    'Login shows no header whatever it gets (%j)',
    async props => {
      await launchRoot('Login', props);
      expect(screen.queryByTestId('header-title')).toBeNull();
      // Shows that the login screen did render, so the missing title above cannot come from an
      // empty tree.
      expect(screen.getByTestId('login-email')).toBeTruthy();
    },
  );

  it('reads IR launch properties handed under nativeProps', async () => {
    // The IR root unwraps nativeProps when it is given, so the title comes from the inner record
    // and not from the outer properties.
    await launchRoot('IR', {nativeProps: {name: 'Hub A', temp: 21}});
    expect(headerTexts()).toEqual({title: 'Hub A', subTitle: '21°C'});
  });
});

describe('close control', () => {
  afterEach(() => {
    // Platform is shared by the tests of this file; without the reset, the tests after the
    // 'android' case would run as Android too.
    Platform.OS = 'ios';
  });

  it.each(['ios', 'android'] as const)('on %s closes the whole root through one exit call', async os => {
    Platform.OS = os;
    await launchRoot('DIMMER', {guid: 'd'});
    await pressAndSettle(screen.getByTestId('header-close'));
    // Compares the whole list of calls, so a second exit or another recorded host call during
    // launch or press fails as well.
    expect(testHost().calls).toEqual([{module: 'DismissViewController', method: 'exit'}]);
  });
});

describe('launches', () => {
  it('two launches of IR in one run each start with their own header', async () => {
    const first = await launchRoot('IR', {name: 'Hub A', temp: 20});
    expect(headerTexts()).toEqual({title: 'Hub A', subTitle: '20°C'});
    // Ends the first launch, whose header options live in component state, so the second has to
    // work out its own.
    first.unmount();
    await launchRoot('IR', {name: 'Hub B'});
    // The second launch gives no temp; an undefined subtitle shows that '20°C' was not carried
    // over.
    expect(headerTexts()).toEqual({title: 'Hub B', subTitle: undefined});
  });
});
