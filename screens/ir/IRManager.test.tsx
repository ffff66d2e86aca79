/*
 * Runs the IR list screen against a local server and the stored list, from opening through adding,
 * renaming and deleting to the screens it leads to. Most tests prepare the cache or the server's
 * answer first, launch the root, act as a user would, and then compare three things: the requests
 * sent, the row labels shown and the list left in the cache. A stored list makes the opening skip
 * the backend, so in those tests the first request counted is the one the action itself sends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {settle, untilAnswered} from '../../jest/settle';
import {serverPerFile, type TestServer} from '../../jest/testServer';
import {testHost} from '../../jest/testHost';
import {
  cache,
  cachedList,
  emit,
  HUB,
  LAUNCH,
  launchIr,
  launchIrStrict,
  received,
  reply,
  row,
  rowAction,
  rowLabels,
  watchAlerts,
} from './irManager.testkit';
import {Strings} from '../../app/constants/strings';
import type {IrAppliance} from './model';

const fixture = serverPerFile();
let server: TestServer;
beforeEach(() => ({server} = fixture));

/**
 * The default index 3 keeps a code apart from the ones stored under 0 and 1, which the first test
 * names 'on' and 'off'.
 */
const code = (id: string, index = 3) => ({
  id,
  index,
  irdata: `ir-${id}`,
  number: 1,
  mode: 'Cool',
  fan: 'Auto',
  swing: 'Auto',
  temperature: 24,
  humidity: '',
  notes: '',
  sDeviceId: 'x',
});
/**
 * Takes functions of any shape and casts the result, so a test can store just what it needs.
 */
const stored = (id: string, name: string, functions: unknown[] = []): IrAppliance =>
  ({id, serial: LAUNCH.serial, name, type: 0, notes: '', functions}) as IrAppliance;

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Only the load path gets the rows; any other path is answered with a plain success that has no
 * data.
 */
function answerLoad(rows: unknown) {
  server.answerWith(request =>
    request.path === '/load-ir-by-serial'
      ? reply({code: 200, message: 'OK', data: rows})
      : reply({code: 200, message: 'OK'}),
  );
}

/**
 * Gives undefined when the header has no subtitle, which the STATE test relies on once the hub
 * goes offline.
 */
function subtitle() {
  return screen.queryByTestId('header-subtitle')?.props.children;
}

describe('opening the list', () => {
  it('shows the cached list with code counts and asks the backend nothing', async () => {
    await cache.saveListDevice(HUB, [
      stored('A', 'Phòng ngủ', [code('on', 0), code('off', 1), code('c1'), code('c2')]),
      stored('B', 'Phòng khách'),
    ]);
    await launchIr(server);
    // The count takes in every code, those under index 0 and 1 too: two of them and two further
    // ones make 4.
    expect(rowLabels()).toEqual(['Phòng ngủ (4)', 'Phòng khách (0)']);
    expect(server.requests).toHaveLength(0);
    expect(screen.getByTestId('status-strip').props.accessibilityLabel).toBe('Đang kết nối');
  });

  // A stored empty list is a valid answer, not a cache miss: the screen shows its empty view and
  // sends nothing until the user pulls.
  it('shows the empty view for a cached empty list, and a pull loads from the backend', async () => {
    await cache.saveListDevice(HUB, []);
    // The backend sends one row per code. Both rows of 'A' become one appliance with codes c1 and
    // c2 under the first row's name, so 'ignored' is never shown; 'B' comes without a code and
    // gets an empty list of functions.
    answerLoad([row('A', 'Điều hòa 1', {id: 'c1'}), row('B', 'Điều hòa 2'), row('A', 'ignored', {id: 'c2'})]);
    await launchIr(server);
    expect(screen.getByTestId('no-data')).toBeTruthy();
    expect(server.requests).toHaveLength(0);

    await act(async () => {
      fireEvent(screen.getByTestId('ir-list'), 'refresh');
    });
    await untilAnswered(server, 1);
    expect(received(server)).toEqual([{path: '/load-ir-by-serial', body: {serial: 'SER-7'}}]);
    expect(rowLabels()).toEqual(['Điều hòa 1 (2)', 'Điều hòa 2 (0)']);
    const list = (await cachedList()) as IrAppliance[];
    expect(list.map(entry => [entry.id, entry.functions.map(fn => fn.id)])).toEqual([
      ['A', ['c1', 'c2']],
      ['B', []],
    ]);
    expect(list[0].functions[0]).toMatchObject({
      irdata: 'ir-c1',
      disable: false,
      createdAt: '2024-01-01T00:00:00.000Z',
    });
  });

  // Three kinds of cache miss: another hub's list, text that is not JSON, and an entry of the
  // wrong shape. Each must lead to one load and not to an empty view or a crash.
  it.each([
    ['no entry for the hub', async () => cache.saveListDevice('OTHER-HUB', [stored('Z', 'Other')])],
    ['a stored text the cache cannot read', async () => AsyncStorage.setItem('LIST_DEVICE', 'not json')],
    [
      'a hub entry that is not a list',
      async () => AsyncStorage.setItem('LIST_DEVICE', JSON.stringify({[HUB]: {id: 'x'}})),
    ],
  ])('loads from the backend when the cache has %s', async (_, prepare) => {
    await prepare();
    answerLoad([row('A', 'Máy lạnh', {id: 'c1'})]);
    await launchIr(server);
    await untilAnswered(server, 1);
    expect(received(server).map(request => request.path)).toEqual(['/load-ir-by-serial']);
    expect(rowLabels()).toEqual(['Máy lạnh (1)']);
    expect(screen.queryByTestId('indicator')).toBeNull();
  });

  it('loads once when the opening runs twice, as on a remount', async () => {
    answerLoad([row('A', 'Máy lạnh')]);
    await launchIrStrict(server);
    await untilAnswered(server, 1);
    // The extra wait gives a second load the time to reach the server; without it the test could
    // pass before the duplicate was sent.
    await settle(50, {frames: true});
    expect(received(server).map(request => request.path)).toEqual(['/load-ir-by-serial']);
    expect(rowLabels()).toEqual(['Máy lạnh (0)']);
  });

  it('draws only the records of a cached list with stray entries', async () => {
    await AsyncStorage.setItem(
      'LIST_DEVICE',
      JSON.stringify({
        [HUB]: [null, 'x', {id: 'A', name: {bad: 1}, functions: 'none'}, {id: 'B', name: 'Ok', functions: [{}]}],
      }),
    );
    await launchIr(server);
    // null and 'x' are dropped. The record whose name is an object keeps its row with an empty
    // name, and its functions, being text, count as 0; in the last record even an empty object
    // counts as one code.
    expect(rowLabels()).toEqual([' (0)', 'Ok (1)']);
  });
});

describe('loading failures leave everything as it was and the screen usable', () => {
  it.each([
    [
      'a refusal shows its message',
      reply({code: 401, message: 'Phiên đăng nhập hết hạn'}),
      [['Thông báo', 'Phiên đăng nhập hết hạn']],
    ],
    ['a server error shows the client alert', {status: 500, body: 'oops'}, 1],
    [
      'data that is not a list is called unreadable',
      reply({code: 200, message: 'OK', data: {rows: []}}),
      [['Thông báo', Strings.unreadableApplianceList]],
    ],
  ])('%s', async (_, answer, alerts) => {
    const seen = watchAlerts();
    server.answerWith(answer);
    await launchIr(server);
    await untilAnswered(server, 1);
    // A number stands for how many alerts are expected where their wording is not checked here; a
    // list is compared word for word.
    if (typeof alerts === 'number') {
      expect(seen.calls()).toHaveLength(alerts);
    } else {
      expect(seen.calls()).toEqual(alerts);
    }
    expect(screen.queryByTestId('indicator')).toBeNull();
    expect(screen.getByTestId('no-data')).toBeTruthy();
    // Nothing may be stored after a failed load. An empty list in the cache would pass for a
    // loaded one at the next opening, and the backend would not be asked again.
    expect(await cachedList()).toBeUndefined();
  });

  it('skips rows that are not records', async () => {
    // An array is also an object to typeof, so [1] checks that arrays are turned away along with
    // null, numbers and text.
    answerLoad([null, 7, 'row', [1], row('A', 'Máy 1', {id: 'c1'})]);
    await launchIr(server);
    await untilAnswered(server, 1);
    expect(rowLabels()).toEqual(['Máy 1 (1)']);
  });

  it('takes nothing from a reply that comes after the root closed', async () => {
    const seen = watchAlerts();
    // The server holds the request open, so the root can be closed while the load is under way and
    // the reply released afterwards. The wait that follows gives a late write or alert time to
    // show itself.
    server.answerWith('no-answer');
    const view = await launchIr(server);
    await untilAnswered(server, 1);
    view.unmount();
    server.answerHeld(reply({code: 200, message: 'OK', data: [row('A', 'Late')]}));
    await settle(50, {frames: true});
    expect(await cachedList()).toBeUndefined();
    expect(seen.calls()).toEqual([]);
  });
});

describe('hub temperature in the header', () => {
  it('follows STATE events of this hub, whatever the letter case, and ignores others', async () => {
    await cache.saveListDevice(HUB, []);
    await launchIr(server);
    // This value stands before any STATE event has been sent.
    expect(subtitle()).toBe('23.5°C');
    emit('STATE', {guid: HUB.toUpperCase(), state: 1, temp: 25.25});
    // Temperatures are rounded to one decimal, 25.25 to 25.3, and thousands get a comma, as
    // 1234.56 below becomes 1,234.6.
    expect(subtitle()).toBe('25.3°C');
    expect(screen.getByTestId('header-title').props.children).toBe('Hub phòng ngủ');
    emit('STATE', {guid: 'SOMEONE-ELSE', state: 1, temp: 40});
    expect(subtitle()).toBe('25.3°C');
    emit('STATE', {guid: HUB, state: 1, temp: 1234.56});
    expect(subtitle()).toBe('1,234.6°C');
    // An offline event without a temperature must clear the old reading, not leave 1,234.6°C
    // standing beside the lost connection.
    emit('STATE', {guid: HUB, state: 0});
    expect(subtitle()).toBeUndefined();
    expect(screen.getByTestId('status-strip').props.accessibilityLabel).toBe('Mất kết nối');
  });
});

describe('adding an appliance', () => {
  // Goes through the type chooser to the name dialog. Each press opens the next layer, so frames
  // have to run before its test ids can be found.
  async function openAddDialog() {
    fireEvent.press(screen.getByTestId('ir-add'));
    await settle(0, {frames: true});
    fireEvent.press(screen.getByTestId('ir-type-ac'));
    await settle(0, {frames: true});
  }

  it('goes through the chooser and the name dialog, puts it first, and opens its remote', async () => {
    await cache.saveListDevice(HUB, [stored('OLD', 'Cũ')]);
    await launchIr(server);
    await openAddDialog();
    expect(screen.getByText('Thêm thiết bị')).toBeTruthy();
    expect(screen.getByText('Nhập tên của Điều hòa')).toBeTruthy();

    // A single space passes as a name and is sent untrimmed; just the empty text is refused, as
    // the next test shows.
    fireEvent.changeText(screen.getByTestId('ir-name-input'), ' ');
    await act(async () => fireEvent.press(screen.getByText('Lưu')));
    await untilAnswered(server, 1);

    const [request] = received(server);
    expect(request.path).toBe('/create-ir-device');
    // Compares the keys in order, so an added, dropped or moved field fails here.
    expect(Object.keys(request.body)).toEqual(['id', 'serial', 'name', 'type', 'notes']);
    expect(request.body).toMatchObject({serial: 'SER-7', name: ' ', type: 0, notes: ''});
    // The app makes the id itself before sending, and the cached appliance must carry the same
    // one, or later edits would name an appliance the backend does not know.
    expect(request.body.id).toMatch(UUID_V4);
    expect(screen.getByTestId('ir-on')).toBeTruthy();
    const list = (await cachedList()) as IrAppliance[];
    expect(list).toEqual([
      {id: request.body.id, serial: 'SER-7', name: ' ', type: 0, notes: '', functions: []},
      stored('OLD', 'Cũ'),
    ]);
  });

  it('refuses an empty name and keeps the dialog open', async () => {
    const seen = watchAlerts();
    await cache.saveListDevice(HUB, []);
    await launchIr(server);
    await openAddDialog();
    fireEvent.press(screen.getByText('Lưu'));
    expect(seen.calls()).toEqual([['Thông báo', 'Tên thiết bị không được để trống']]);
    expect(screen.getByTestId('ir-name-input')).toBeTruthy();
    // The check runs before anything is sent, so the backend never sees the empty name.
    expect(server.requests).toHaveLength(0);
  });

  it('after a refused create keeps the list, closes the dialog and forgets its text', async () => {
    const seen = watchAlerts();
    await cache.saveListDevice(HUB, [stored('OLD', 'Cũ')]);
    server.answerWith(reply({code: 409, message: 'Đã tồn tại'}));
    await launchIr(server);
    await openAddDialog();
    fireEvent.changeText(screen.getByTestId('ir-name-input'), 'Mới');
    await act(async () => fireEvent.press(screen.getByText('Lưu')));
    await untilAnswered(server, 1);
    expect(seen.calls()).toEqual([['Thông báo', 'Đã tồn tại']]);
    expect(rowLabels()).toEqual(['Cũ (0)']);
    expect(screen.queryByTestId('ir-name-input')).toBeNull();
    expect(await cachedList()).toEqual([stored('OLD', 'Cũ')]);

    // The dialog is opened a second time to prove that 'Mới' was forgotten together with the
    // refused request.
    await openAddDialog();
    expect(screen.getByTestId('ir-name-input').props.value).toBe('');
  });
});

describe('renaming and deleting', () => {
  // A function, so each call builds new objects: the list compared at the end cannot have been
  // changed by the screen.
  const list = () => [stored('a-1', 'Phòng ngủ', [code('c1')]), stored('B-2', 'Phòng khách')];

  it('renames through the row action; the dialog sends even an empty name', async () => {
    await cache.saveListDevice(HUB, list());
    await launchIr(server);
    rowAction(1, 'Sửa');
    expect(screen.getByTestId('ir-name-input').props.value).toBe('Phòng khách');
    fireEvent.changeText(screen.getByTestId('ir-name-input'), 'Phòng làm việc');
    await act(async () => fireEvent.press(screen.getByText('Lưu')));
    await untilAnswered(server, 1);
    expect(received(server)).toEqual([{path: '/edit-ir-device', body: {id: 'B-2', name: 'Phòng làm việc'}}]);
    expect(rowLabels()).toEqual(['Phòng ngủ (1)', 'Phòng làm việc (0)']);
    expect(((await cachedList()) as IrAppliance[]).map(entry => entry.name)).toEqual(['Phòng ngủ', 'Phòng làm việc']);

    // Unlike adding, renaming lets an empty name through to the backend, and the row label then
    // begins with the bare space before its count.
    rowAction(0, 'Sửa');
    fireEvent.changeText(screen.getByTestId('ir-name-input'), '');
    await act(async () => fireEvent.press(screen.getByText('Lưu')));
    await untilAnswered(server, 2);
    expect(received(server)[1]).toEqual({path: '/edit-ir-device', body: {id: 'a-1', name: ''}});
    expect(rowLabels()).toEqual([' (1)', 'Phòng làm việc (0)']);
  });

  // 'a-1' and 'A-1' are the same appliance to the list. One request goes out with the id of the
  // tapped row, and both entries leave the rows and the cache, so B-2 alone remains.
  it('asks before deleting, and deletes every entry with that id regardless of case', async () => {
    const seen = watchAlerts();
    await cache.saveListDevice(HUB, [...list(), stored('A-1', 'Bản sao')]);
    await launchIr(server);
    rowAction(0, 'Xóa');
    const [title, message, buttons, options] = seen.last();
    expect([title, message]).toEqual(['Thông báo', 'Xóa "Phòng ngủ"?']);
    expect(buttons?.map(button => [button.text, button.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Đồng ý', 'destructive'],
    ]);
    expect(options).toEqual({cancelable: false});

    // Cancelling must send nothing. The same recorded alert then serves for the confirm button, so
    // the one request counted comes from that press.
    seen.press('Hủy');
    expect(server.requests).toHaveLength(0);
    seen.press('Đồng ý');
    await untilAnswered(server, 1);
    expect(received(server)).toEqual([{path: '/delete-ir-device', body: {id: 'a-1'}}]);
    expect(rowLabels()).toEqual(['Phòng khách (0)']);
    expect(((await cachedList()) as IrAppliance[]).map(entry => entry.id)).toEqual(['B-2']);
  });

  it.each([
    ['rename refused', 'Sửa', reply({code: 404, message: 'Không tìm thấy'}), [['Thông báo', 'Không tìm thấy']]],
    ['delete refused', 'Xóa', reply({code: 404, message: 'Không tìm thấy'}), [['Thông báo', 'Không tìm thấy']]],
    ['rename failed', 'Sửa', {status: 502, body: ''}, 1],
    ['delete failed', 'Xóa', {status: 502, body: ''}, 1],
  ])('%s: the list and the cache stay as they were', async (_, action, answer, alerts) => {
    const seen = watchAlerts();
    await cache.saveListDevice(HUB, list());
    server.answerWith(answer);
    await launchIr(server);
    rowAction(0, action);
    if (action === 'Sửa') {
      fireEvent.changeText(screen.getByTestId('ir-name-input'), 'Khác');
      await act(async () => fireEvent.press(screen.getByText('Lưu')));
    } else {
      seen.press('Đồng ý');
    }
    await untilAnswered(server, 1);
    // The delete question goes through the same alert spy as the failures. Its text starts with
    // 'Xóa', so it is filtered out and just the failure alerts are counted or compared.
    const shown = seen.calls().filter(([, message]) => !String(message).startsWith('Xóa'));
    if (typeof alerts === 'number') {
      expect(shown).toHaveLength(alerts);
    } else {
      expect(shown).toEqual(alerts);
    }
    expect(rowLabels()).toEqual(['Phòng ngủ (1)', 'Phòng khách (0)']);
    // Neither the rename nor the delete may be applied ahead of the backend's consent, or a
    // refusal would leave the cache different from the backend.
    expect(await cachedList()).toEqual(list());
    expect(screen.queryByTestId('indicator')).toBeNull();
  });
});

describe('opening the remote and the header buttons', () => {
  it('a tapped row becomes the selected appliance on the remote', async () => {
    await cache.saveListDevice(HUB, [stored('A', 'Phòng ngủ'), stored('B', 'Phòng khách')]);
    await launchIr(server);
    fireEvent.press(screen.getAllByTestId('ir-row')[1]);
    await settle(0, {frames: true});
    expect(screen.getByTestId('ir-on')).toBeTruthy();
    // Each screen in the stack keeps its own header mounted; the last one is the remote's, and its
    // title must be the tapped row's name, not the first row's.
    expect(within(screen.getAllByTestId('header-title-view').at(-1)!).getByTestId('header-title').props.children).toBe(
      'Phòng khách',
    );
  });

  it('the right button opens the host edit screen on the list and the QR screen on the chooser', async () => {
    await cache.saveListDevice(HUB, []);
    await launchIr(server);
    fireEvent.press(screen.getByTestId('header-right'));
    await settle(0, {frames: true});
    fireEvent.press(screen.getByTestId('ir-add'));
    await settle(0, {frames: true});
    // The list's header is still mounted under the chooser, so the last right button is the
    // chooser's.
    const rights = screen.getAllByTestId('header-right');
    fireEvent.press(rights[rights.length - 1]);
    await settle(0, {frames: true});
    // Socket calls are left out, so what remains is the two pushes, in the order of the presses.
    expect(testHost().calls.filter(call => call.module !== 'TavioSocket')).toEqual([
      {module: 'EditViewController', method: 'push'},
      {module: 'QRCodeViewController', method: 'push'},
    ]);
  });
});
