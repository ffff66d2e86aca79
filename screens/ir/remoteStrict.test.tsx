// The remote, learning and test screens under StrictMode, as the dev host runs
// them: effects that run twice on opening must do nothing twice that shows.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import * as ToastMessage from 'react-native-toast-message';
import {settle} from '../../jest/settle';
import {serverPerFile, type TestServer} from '../../jest/testServer';
import {
  appliance,
  cache,
  cachedList,
  code,
  commands,
  deviceEvent,
  headerOnTop,
  holders,
  HUB,
  LEARNED,
  learnFrom,
  openStack,
  received,
  watchAlerts,
} from './remote.testkit';
import {HAND_OVER_MS} from './IRTest';

const fixture = serverPerFile();
let server: TestServer;
// Takes the server from the fixture anew before each test, so the tests never hold a value read
// while the file was loading.
beforeEach(() => ({server} = fixture));

const ON = code('on', {index: 0, mode: 'Cool', fan: 'High', temperature: 24});

/**
 * The default array is built anew on every call, so a code added to or deleted from it in one test
 * is not there in the next. The ON record inside it is shared.
 */
async function openRemote(functions = [ON]) {
  const selected = appliance('AC-1', functions);
  // The selected appliance is the same object as the list's second entry, so a change to one is
  // seen through the other. The stored list is read at index 1 for the same reason.
  const list = [appliance('AC-0'), selected];
  await cache.saveListDevice(HUB, list);
  await openStack({list, selected, server, strict: true});
  return {selected, list};
}

function panelMode() {
  return screen.getByTestId('ir-panel-mode').props.children;
}

// Holds every read of the last control until released.
function holdLastControlReads() {
  const waiting: (() => void)[] = [];
  // The real method has to be taken before the spy replaces it; otherwise the mock would end up
  // calling itself.
  const getItem = AsyncStorage.getItem.bind(AsyncStorage);
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async key => {
    if (key === 'LAST_CONTROL') {
      // Each held read gets its own resolver in the array, so two openings under StrictMode count
      // as two reads. Other keys are read without delay.
      await new Promise<void>(resolve => waiting.push(resolve));
    }
    return getItem(key);
  });
  return {
    reads: () => waiting.length,
    // splice empties the array while handing out the resolvers, so the count returns to zero and a
    // second release has nothing left to do.
    release: () => waiting.splice(0).forEach(resolve => resolve()),
  };
}

function toasts() {
  // No replacement is given, so toasts still appear as usual and the spy only records them.
  return jest.spyOn(ToastMessage.default, 'show');
}

describe('the remote', () => {
  it('shows the remembered control and clears stuck marks on opening', async () => {
    // The remembered mode is 'Dry' while the appliance's own code says 'Cool', so a panel showing
    // 'Dry' must have read the cache.
    await cache.saveLastDeviceControl(code('old', {mode: 'Dry'}));
    const stuck = code('on', {index: 0, disable: true});
    await openRemote([stuck]);
    await settle(0, {frames: true});
    expect(panelMode()).toBe('Dry');
    expect(stuck.disable).toBe(false);
    fireEvent.press(screen.getByTestId('ir-on'));
    // The number 7 and the text 'data-on' are what the code helper fills in for the id 'on'.
    expect(commands()).toEqual([{KEY: 'CONTROL', GUID: HUB, VALUE: 'data-on', NUM: 7}]);
  });

  it('a code sent before the cache answers is not replaced by the remembered one, whichever opening read it', async () => {
    await cache.saveLastDeviceControl(code('old', {mode: 'Dry'}));
    // Has to be in place before the opening, because that is when the last control is read.
    const held = holdLastControlReads();
    await openRemote();
    fireEvent.press(screen.getByTestId('ir-on'));
    // Guards the test itself: if no read were waiting, the release would do nothing and the panel
    // check would prove nothing.
    expect(held.reads()).toBeGreaterThan(0);
    held.release();
    await settle(0, {frames: true});
    // The press set 'Cool' first; the late answer carrying 'Dry' must not overwrite it.
    expect(panelMode()).toBe('Cool');
  });

  it('one confirmation shows one toast; a delete asks once and sends one request', async () => {
    const shown = toasts();
    await openRemote();
    fireEvent.press(screen.getByTestId('ir-on'));
    deviceEvent('CONTROL', {SEND_IR: 'DONE', GUID: HUB});
    expect(shown).toHaveBeenCalledTimes(1);

    const alerts = watchAlerts();
    fireEvent(screen.getByTestId('ir-on'), 'longPress');
    expect(alerts.calls()).toEqual([['Thông báo', 'Xóa chức năng?']]);
    alerts.press('Đồng ý');
    // Waits on the holders, not on the request, so the deletion has reached the shared selection
    // before the request log is compared.
    await waitFor(() => expect(holders.selected).toMatchObject({functions: []}));
    expect(received(server)).toEqual([{path: '/delete-ir-data', body: {id: 'on'}}]);
  });
});

describe('learning and testing', () => {
  it('the start sends one learn command; a learned code opens one test screen; a give-up shows one alert', async () => {
    await openRemote();
    await learnFrom('ir-add-code');
    // The hub's two LEARN reports are incoming events, so they add nothing to the commands; a
    // second entry would mean that the start ran twice.
    expect(commands()).toEqual([{KEY: 'LEARN', GUID: HUB}]);
    expect(screen.getAllByTestId('ir-test')).toHaveLength(1);
    expect(headerOnTop().title).toBe('Điều hòa');

    const alerts = watchAlerts();
    // Arrives while the test screen is on top. One alert has to follow, and the header has to be
    // the remote's again.
    deviceEvent('LEARN', {LEARN_STT: 2});
    await settle(0, {frames: true});
    expect(alerts.calls()).toEqual([['Thông báo', 'Hết thời gian chờ']]);
    expect(headerOnTop().title).toBe('Máy AC-1');
  });

  it('a test waits for one confirmation, toasted once by the test screen and once by the remote beneath; a save sends one request and adds the code once', async () => {
    const shown = toasts();
    await openRemote();
    await learnFrom('ir-add-code');
    fireEvent.press(screen.getByTestId('ir-test'));
    // Pressed again before the hub has confirmed the first send, so it must not produce a second
    // CONTROL command.
    fireEvent.press(screen.getByTestId('ir-test'));
    deviceEvent('CONTROL', {SEND_IR: 'DONE', GUID: HUB});
    expect(commands().filter(sent => sent.KEY === 'CONTROL')).toEqual([
      {KEY: 'CONTROL', GUID: HUB, VALUE: LEARNED.DATA, NUM: LEARNED.NUM},
    ]);
    expect(shown.mock.calls.map(([options]) => options.text1)).toEqual(['Gửi lệnh thành công', 'Gửi lệnh thành công']);

    fireEvent.press(screen.getByTestId('ir-save'));
    await waitFor(() => expect(headerOnTop().title).toBe('Máy AC-1'));
    // Gives a delayed second hand-over time to happen, so a code added twice would show in the
    // lists compared next.
    await settle(HAND_OVER_MS, {frames: true});
    expect(received(server).map(request => request.path)).toEqual(['/save-ir-data']);
    const saved = (holders.selected as {functions: {irdata: string}[]}).functions.map(entry => entry.irdata);
    expect(saved).toEqual(['data-on', LEARNED.DATA]);
    const stored = await cachedList();
    // Index 1 is AC-1, the appliance that was open. The cache must hold the same two codes in the
    // same order as the holders.
    expect((stored?.[1].functions as {irdata: string}[]).map(entry => entry.irdata)).toEqual(['data-on', LEARNED.DATA]);
  });
});
