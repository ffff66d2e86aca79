/*
 * Exercises both header builders through rendered screens and launched roots. Small screens under
 * a real stack install titles and right-button actions in the registry, and the recorded host
 * calls show which action a press reached. The store-titled side is checked twice: the reducer on
 * plain state, then `titleStore` itself across several launches. That store is module state which
 * unmounting does not reset, so entries written by one launch are still there for the next.
 */
import {useNavigation} from '@react-navigation/native';
import {createStackNavigator} from '@react-navigation/stack';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {useEffect} from 'react';
import {Pressable} from 'react-native';
import {shippedBackend, type Backend} from '../../api/Backend';
import type {PostResult} from '../../api/types';
import {DeviceHolders} from '../../app/DeviceHolders';
import {Icons} from '../../app/constants/icons';
import {RootFrame} from '../../app/RootFrame';
import {settleFrames} from '../../jest/settle';
import {launchRoot} from '../../jest/renderRoot';
import {testHost} from '../../jest/testHost';
import {HostBridge} from '../../host/HostBridge';
import {useNavigationRegistry, useRightButtonAction} from '../NavigationContext';
import {navigationOnCreate, navigationReducer, titleStore} from '../titleStore';
import {getOptions} from './getOptions';
import {NaviBar} from './NaviBar';

const Stack = createStackNavigator();

// The headers need no backend: every request a root makes answers an empty success at once.
const emptyReplies: Backend = {
  ...shippedBackend,
  httpRequest: {
    post: async (): Promise<PostResult> => [undefined, {code: 200, message: 'OK', data: []}],
    showAlert: () => {},
  },
};
const launch = (name: Parameters<typeof launchRoot>[0], props: Record<string, unknown>) =>
  launchRoot(name, props, {backend: emptyReplies});

/**
 * The two screens push different bridge modules, so the module name in a recorded call tells whose
 * action ran.
 */
function First() {
  const navigation = useNavigation<any>();
  useRightButtonAction('First', () => HostBridge.EditViewController.push());
  return <Pressable testID="open-second" onPress={() => navigation.navigate('Second')} />;
}

function Second() {
  const navigation = useNavigation<any>();
  const {setTitle} = useNavigationRegistry();
  useRightButtonAction('Second', () => HostBridge.QRCodeViewController.push());
  // The registry title is chosen by whether an entry exists, not by its text: here '' replaces the
  // route's 'Two' and 'sub' replaces 'params'.
  useEffect(() => setTitle('Second', '', 'sub'), [setTitle]);
  return <Pressable testID="go-back" onPress={() => navigation.goBack()} />;
}

function TwoScreens() {
  return (
    <DeviceHolders>
      <RootFrame>
        <Stack.Navigator>
          <Stack.Screen
            name="First"
            component={First}
            options={getOptions({screenName: 'First', title: 'One', rightImage: Icons.ic_three_dots})}
          />
          <Stack.Screen
            name="Second"
            component={Second}
            options={getOptions({screenName: 'Second', title: 'Two', subTitle: 'params', rightImage: Icons.ic_qrcode})}
          />
        </Stack.Navigator>
      </RootFrame>
    </DeviceHolders>
  );
}

function Plain() {
  return null;
}

describe('registry-backed header', () => {
  it('has a right button that does nothing until its screen installs an action', async () => {
    render(
      <DeviceHolders>
        <RootFrame>
          <Stack.Navigator>
            <Stack.Screen
              name="Plain"
              component={Plain}
              options={getOptions({screenName: 'Plain', rightImage: Icons.ic_three_dots})}
            />
          </Stack.Navigator>
        </RootFrame>
      </DeviceHolders>,
    );
    await settleFrames();
    fireEvent.press(screen.getByTestId('header-right'));
    // `Plain` never installs an action, so the press must leave the host's record empty rather
    // than throw.
    expect(testHost().calls).toEqual([]);
  });

  it("runs its own screen's right-button action, also after a screen above installed another and closed", async () => {
    render(<TwoScreens />);
    await settleFrames();
    fireEvent.press(screen.getByTestId('open-second'));
    await settleFrames();
    const rights = screen.getAllByTestId('header-right');
    // The last match belongs to the screen on top, however many headers the query returns.
    fireEvent.press(rights[rights.length - 1]);
    fireEvent.press(screen.getByTestId('go-back'));
    await settleFrames();
    // With `Second` closed, the first button must still find the action of `First`. A single slot
    // shared by all screens would have lost it when `Second` installed its own.
    fireEvent.press(screen.getAllByTestId('header-right')[0]);
    expect(testHost().calls.map(call => call.module)).toEqual(['QRCodeViewController', 'EditViewController']);
  });

  it('shows the entry a screen set, even an empty title, instead of the route title', async () => {
    render(<TwoScreens />);
    await settleFrames();
    fireEvent.press(screen.getByTestId('open-second'));
    await settleFrames();
    // Only the top screen's header is visible; the one below keeps its route title.
    expect(screen.getByTestId('header-title').props.children).toBe('');
    // Including hidden elements brings back the covered header as well. `First` sets no entry, so
    // it falls back to its route title 'One'.
    expect(
      screen.getAllByTestId('header-title', {includeHiddenElements: true}).map(node => node.props.children),
    ).toEqual(['One', '']);
    expect(screen.getByTestId('header-subtitle')).toHaveTextContent('sub');
  });

  // The third case matters most: with no setting given, the key is left out altogether, so the
  // stack's own platform default applies instead of a forced false.
  it.each([
    [{gesturesEnabled: false}, false],
    [{gesturesEnabled: true}, true],
    [{}, undefined],
  ])('%j sets the swipe-back gesture to %s', (params, expected) => {
    expect(getOptions(params).gestureEnabled).toBe(expected);
    expect(NaviBar.getOptions(params).gestureEnabled).toBe(expected);
  });
});

describe('title store', () => {
  it('replaces only the entry of its name space', () => {
    const start = {navigation: {A: {title: 'a', subTitle: 'x'}, B: {title: 'b'}}};
    // The entry is replaced whole, not merged: the action carries no subtitle, so the old 'x' goes
    // too, while B is untouched.
    const next = navigationReducer(start, navigationOnCreate({nameSpace: 'A', title: 'new'}));
    expect(next.navigation).toEqual({A: {title: 'new', subTitle: undefined}, B: {title: 'b'}});
    // `toBe` checks identity: without a name space the reducer returns the very same state object,
    // so the store has no change to announce.
    expect(navigationReducer(start, navigationOnCreate({title: 'no space'}))).toBe(start);
  });

  it('lives across launches: each Schedule launch renews its entry, Report keeps its own', async () => {
    const first = await launch('Schedule', {name: 'Kênh 1'});
    // Unmounting clears nothing from the store, so the second Schedule launch has to overwrite
    // 'Kênh 1' itself.
    first.unmount();
    await launch('Report', {functions: []});
    await launch('Schedule', {name: 'Kênh 2'});
    const {navigation} = titleStore.getState();
    expect(navigation.SCHEDULE).toEqual({title: 'Hẹn giờ', subTitle: 'Kênh 2'});
    // Report was launched before the second Schedule, so this also shows that a later dispatch to
    // another name space leaves its entry alone.
    expect(navigation.REPORT).toEqual({title: 'Báo cáo', subTitle: undefined});
    expect(screen.getAllByText('Kênh 2').length).toBeGreaterThan(0);
  });
});

describe('title view', () => {
  it('cuts long texts to one line', async () => {
    // Repeating 21 characters ten times gives a 210-character name. The checks read the line limit
    // on each text, not a measured width, and the subtitle query would throw if that line were not
    // drawn.
    await launch('IR', {name: 'A very long hub name '.repeat(10), temp: 21});
    expect(screen.getByTestId('header-title').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('header-subtitle').props.numberOfLines).toBe(1);
  });
});
