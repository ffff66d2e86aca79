import {act, render, screen} from '@testing-library/react-native';
import {useEffect} from 'react';
import {StyleSheet, Text} from 'react-native';
import {DeviceHolders} from '../app/DeviceHolders';
import {Colors} from '../app/constants/colors';
import {testHost} from '../jest/testHost';
import {countsAsTrue} from './deviceLink';
import {useOnlineFlag} from './SocketIoContext';
import {Status} from './Status';
import type {OnlineState} from './types';

// A screen that, like the device screens, sets the flag once when it opens.
function DeviceScreen({launchState}: {launchState?: OnlineState}) {
  const {online, setOnline} = useOnlineFlag();
  // Runs again only when launchState changes, so a re-render caused by a STATE event doesn't put
  // the launch value back.
  useEffect(() => setOnline(launchState), [launchState, setOnline]);
  return (
    <>
      <Text testID="dimmer-reads">{countsAsTrue(online) ? 'online' : 'offline'}</Text>
      <Status guid="Dev-1" />
    </>
  );
}

function stripColour() {
  // The strip's style is an array, fixed layout first and colour second, so it is flattened before
  // the colour is read.
  return StyleSheet.flatten(screen.getByTestId('status-strip').props.style).backgroundColor;
}

function open(launchState?: OnlineState) {
  render(
    <DeviceHolders>
      <DeviceScreen launchState={launchState} />
    </DeviceHolders>,
  );
}

describe('Status strip', () => {
  it.each([
    [1, Colors.online],
    [true, Colors.online],
    [0, Colors.offline],
    [false, Colors.offline],
    [undefined, Colors.offline],
  ])('launch state %j shows %s', (state, colour) => {
    open(state);
    expect(stripColour()).toBe(colour);
  });

  // 2 is not equal to 1, which the strip needs, but it is none of the values the dimmer's rule
  // takes as offline.
  it('with the flag at 2 shows offline while the dimmer counts the device as online', () => {
    open(2);
    expect(stripColour()).toBe(Colors.offline);
    expect(screen.getByTestId('dimmer-reads')).toHaveTextContent('online');
  });

  it('follows STATE events for its device, case ignored, and ignores the rest', () => {
    open(0);
    // The screen's guid is "Dev-1", so this matches only without regard to case; act() applies the
    // new flag before the colour is read.
    act(() => testHost().emit('STATE', {guid: 'DEV-1', state: 1}));
    expect(stripColour()).toBe(Colors.online);
    act(() => testHost().emit('STATE', {guid: 'dev-2', state: 0}));
    // An event without a guid matches no device, so its 0 must not reach the flag.
    act(() => testHost().emit('STATE', {state: 0}));
    expect(stripColour()).toBe(Colors.online);
    act(() => testHost().emit('STATE', {guid: 'dev-1', state: '0'}));
    expect(stripColour()).toBe(Colors.offline);
    // The flag now holds the text '0': it reads as the number 0 for the strip, but it is not empty
    // text, so the dimmer's rule still counts it as online.
    expect(screen.getByTestId('dimmer-reads')).toHaveTextContent('online');
  });

  it('stops listening when its screen closes', () => {
    const view = render(
      <DeviceHolders>
        <Status guid="dev-1" />
      </DeviceHolders>,
    );
    // The count covers the whole emitter, so exactly 1 also means that no listener is left over
    // from the earlier tests.
    expect(testHost().listenerCount('STATE')).toBe(1);
    view.unmount();
    expect(testHost().listenerCount('STATE')).toBe(0);
  });
});
