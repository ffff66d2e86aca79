/*
 * Checks the bridge against a fake host that records calls, can lose a module and can emit device
 * events. The first group calls the bridge directly; the second mounts a small component, so
 * events pass through the bridge's record filter and the hook to a handler.
 */
import {act, render} from '@testing-library/react-native';
import {Text} from 'react-native';
import {testHost} from '../jest/testHost';
import {HostBridge, HostModuleMissingError} from './HostBridge';
import type {DeviceEvents} from './types';
import {useDeviceEvent} from './useDeviceEvent';

describe('host modules', () => {
  // The call list holds just module and method, so the payloads are compared through the separate
  // command list.
  it('records each call by module and method, commands in order', () => {
    HostBridge.EditViewController.push();
    HostBridge.TavioSocket.emit({KEY: 'LEARN', GUID: 'hub'});
    HostBridge.TavioSocket.emit({KEY: 'CONTROL', GUID: 'd', VALUE: 3, ID: 'DM1'});
    expect(testHost().calls).toEqual([
      {module: 'EditViewController', method: 'push'},
      {module: 'TavioSocket', method: 'emit'},
      {module: 'TavioSocket', method: 'emit'},
    ]);
    expect(testHost().commands).toEqual([
      {KEY: 'LEARN', GUID: 'hub'},
      {KEY: 'CONTROL', GUID: 'd', VALUE: 3, ID: 'DM1'},
    ]);
  });

  it.each(['DismissViewController', 'TavioSocket'] as const)(
    'fails loudly, naming %s, when the host lacks it',
    name => {
      testHost().uninstallModule(name);
      // Wrapped in a function because the module is looked up when the operation is called. Each
      // expectation below runs it anew.
      const call = () =>
        name === 'TavioSocket'
          ? HostBridge.TavioSocket.emit({KEY: 'LEARN', GUID: 'x'})
          : HostBridge.DismissViewController.exit();
      expect(call).toThrow(HostModuleMissingError);
      expect(call).toThrow(new RegExp(`"${name}"`));
    },
  );
});

/**
 * Ties a subscription to a mounted view, so unmounting is what ends it.
 */
function Listener({onState}: {onState: (event: DeviceEvents['STATE']) => void}) {
  useDeviceEvent('STATE', onState);
  return <Text>listening</Text>;
}

describe('device events', () => {
  it('reach every listener of the name until its view closes', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(
      <>
        <Listener onState={first} />
        <Listener onState={second} />
      </>,
    );
    act(() => testHost().emit('STATE', {guid: 'a', state: 1}));
    // An event of another name, which must not raise the count of one checked below.
    act(() => testHost().emit('CONTROL', {GUID: 'a'}));
    expect(first).toHaveBeenCalledWith({guid: 'a', state: 1});
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(testHost().listenerCount('STATE')).toBe(0);
    // Sent after the unmount: the first handler's count must stay at one.
    act(() => testHost().emit('STATE', {guid: 'a', state: 0}));
    expect(first).toHaveBeenCalledTimes(1);
  });

  // Null and arrays matter most here, since typeof calls both "object" and a check by typeof alone
  // would pass them on.
  it.each([null, 'text', 5, [1, 2]])('drops a record that is not an object (%j)', record => {
    const handler = jest.fn();
    render(<Listener onState={handler} />);
    act(() => testHost().emit('STATE', record));
    expect(handler).not.toHaveBeenCalled();
  });
});
