/*
 * Checks where a client's alerts end up: the system alert while no layer is handed in, then the
 * handed-in layer, unless the client was built with its own. Each test loads its own copy of the
 * slot and client modules, because the handed-in layer is module state.
 */
import {Alert} from 'react-native';
import {refusedUrl} from '../jest/testServer';
import {Bodies, Paths} from './bodies';

type Modules = {slot: typeof import('./failureAlerts'); http: typeof import('./HttpRequest')};

// A fresh slot each time: the test setup has already handed a layer in to the shared one.
function freshModules(): Modules {
  // Both modules are required in one isolated registry, so the client reads the same slot that
  // showFailuresIn sets. The callback runs synchronously, so the variable is set by the return.
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {slot: require('./failureAlerts'), http: require('./HttpRequest')};
  });
  return modules!;
}

it('a client built before the layer is handed in shows its failures there, and the system alert until then', async () => {
  const system = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const {slot, http} = freshModules();
  const client = http.createHttpRequest({baseUrl: await refusedUrl()});

  client.showAlert('before');
  expect(system.mock.calls).toEqual([['Thông báo', 'before']]);

  const layer = {alert: jest.fn()};
  slot.showFailuresIn(layer);
  const [failure] = await client.post(Paths.forgot, Bodies.forgot({email: 'a@b.vn'}));
  expect(failure).toMatchObject({kind: 'no-connection'});
  expect(layer.alert).toHaveBeenCalledTimes(1);
  expect(layer.alert.mock.calls[0][0]).toBe('Thông báo');
  // Still the one call from 'before': the failed post went to the layer alone.
  expect(system).toHaveBeenCalledTimes(1);
  system.mockRestore();
});

it('a layer the builder names wins over the one handed in', async () => {
  const {slot, http} = freshModules();
  const handedIn = {alert: jest.fn()};
  const own = {alert: jest.fn()};
  slot.showFailuresIn(handedIn);
  http.createHttpRequest({baseUrl: 'http://127.0.0.1:1', alerts: own}).showAlert('x');
  expect(own.alert).toHaveBeenCalledWith('Thông báo', 'x');
  expect(handedIn.alert).not.toHaveBeenCalled();
});
