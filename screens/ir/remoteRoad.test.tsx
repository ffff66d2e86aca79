// One code's road through the real IR root: list row, remote, learning, test,
// save, back to the remote and the list, and again after a relaunch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {launchRoot} from '../../jest/renderRoot';
import {settle} from '../../jest/settle';
import {startTestServer, type TestServer} from '../../jest/testServer';
import {
  appliance,
  backendAt,
  cache,
  cachedList,
  code,
  commands,
  deviceEvent,
  goBack,
  headerOnTop,
  HUB,
  LAUNCH,
  received,
} from './remote.testkit';

let server: TestServer;

beforeAll(async () => {
  // One server serves both runs of the test, and its request log has to be emptied between them.
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because received reads this same array. A save left over from the first run
  // would break the exact path list in the second.
  server.requests.length = 0;
});

async function launchIr(strict: boolean) {
  await launchRoot('IR', LAUNCH, {backend: backendAt(server), strict});
  // Expects the two appliances saved in the cache, so the cache has to be filled before this is
  // called.
  await waitFor(() => expect(screen.getAllByTestId('ir-row')).toHaveLength(2));
}

function rowLabels() {
  return screen.getAllByTestId('ir-row').map(row => row.props.accessibilityLabel);
}

// Under StrictMode too, as the dev host runs roots: effects run twice must not send or count anything twice.
it.each([
  ['', false],
  [' under StrictMode', true],
])(
  'a code learned for the second appliance is sent by ON, counted on the list, and still there after a relaunch%s',
  async (_, strict) => {
    // AC-1 starts without any code while AC-0 has one. A code saved under the wrong appliance
    // would therefore show up in the labels and in the stored lists.
    await cache.saveListDevice(HUB, [appliance('AC-0', [code('x', {sDeviceId: 'AC-0'})]), appliance('AC-1')]);
    await launchIr(strict);
    fireEvent.press(screen.getAllByTestId('ir-row')[1]);
    await settle(0, {frames: true});
    expect(headerOnTop().title).toBe('Máy AC-1');

    // With no ON code stored, this press leads to learning and sends nothing. The command list
    // further down confirms it, as its first entry is LEARN.
    fireEvent.press(screen.getByTestId('ir-on'));
    await settle(0, {frames: true});
    fireEvent.press(screen.getByTestId('ir-learn-start'));
    deviceEvent('LEARN', {LEARN_STT: 0});
    deviceEvent('LEARN', {LEARN_STT: 1, DATA: 'power-code', NUM: 2});
    await settle(0, {frames: true});
    fireEvent.press(screen.getByTestId('ir-mode-Cool'));
    fireEvent(screen.getByTestId('ir-temperature'), 'valueChange', 22);
    fireEvent.press(screen.getByTestId('ir-save'));
    await waitFor(() => expect(headerOnTop().title).toBe('Máy AC-1'));

    // Now that a code is saved, the same button sends it, with the DATA and NUM the hub reported
    // for it: 'power-code' and 2.
    fireEvent.press(screen.getByTestId('ir-on'));
    // Compares the whole command history, so a second LEARN or CONTROL caused by effects running
    // twice would fail here.
    expect(commands()).toEqual([
      {KEY: 'LEARN', GUID: HUB},
      {KEY: 'CONTROL', GUID: HUB, VALUE: 'power-code', NUM: 2},
    ]);
    expect(received(server).map(request => request.path)).toEqual(['/save-ir-data']);
    await goBack();
    expect(rowLabels()).toEqual(['Máy AC-0 (1)', 'Máy AC-1 (1)']);
    await settle(0, {frames: true});
    const stored = await cachedList();
    expect(stored?.map(entry => (entry.functions as {irdata: unknown}[]).map(saved => saved.irdata))).toEqual([
      ['data-x'],
      ['power-code'],
    ]);

    // Storage is not cleared between the two launches, and the unmount drops all screen state, so
    // what the second launch shows has to come from what was stored.
    screen.unmount();
    await launchIr(strict);
    expect(rowLabels()).toEqual(['Máy AC-0 (1)', 'Máy AC-1 (1)']);
    fireEvent.press(screen.getAllByTestId('ir-row')[1]);
    await settle(0, {frames: true});
    // The panel remembers the last control, and ON sends the stored code at once.
    expect(screen.getByTestId('ir-panel-mode').props.children).toBe('Cool');
    fireEvent.press(screen.getByTestId('ir-on'));
    // Looks at the newest command only, so it does not matter what the first launch left in the
    // list.
    expect(commands().pop()).toEqual({KEY: 'CONTROL', GUID: HUB, VALUE: 'power-code', NUM: 2});
  },
);
