/*
 * Drives the opened remote through its buttons and code rows, and checks what comes out: commands
 * to the hub, panel texts, toasts, alerts, backend requests, the shared holders and the cache.
 * Most tests start with openRemote, which stores the appliance list in the cache and then opens
 * the stack with the very same objects, so a check by identity can tell whether a holder was
 * replaced. Hub answers are played in with deviceEvent and backend answers through the test
 * server. Commands are checked right after a press, while cache and backend results have to be
 * awaited.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {IR_CONFIRM_TIMEOUT_MS} from '../../app/constants/config';
import {settle} from '../../jest/settle';
import {serverPerFile, type TestServer} from '../../jest/testServer';
import {
  appliance,
  cache,
  cachedList,
  code,
  commands,
  deviceEvent,
  goBack,
  headerOnTop,
  holders,
  HUB,
  openStack,
  received,
  toastText,
  watchAlerts,
} from './remote.testkit';

const fixture = serverPerFile();
let server: TestServer;
// Runs before each test, because openRemote and the tests read this variable when they run. The
// outer parentheses make the braces an assignment pattern instead of a function body.
beforeEach(() => ({server} = fixture));

/**
 * The texts come in a fixed order: temperature, fan, swing, mode. A cooling code at 24 degrees
 * reads ['24 °C', 'High', 'Auto', 'Cool'], and the expected arrays below rely on that order.
 */
function panel() {
  return ['ir-panel-temperature', 'ir-panel-fan', 'ir-panel-swing', 'ir-panel-mode'].map(id =>
    textOf(screen.getByTestId(id)),
  );
}

// A Text's children joined, nested Texts (the unit) included.
function textOf(element: {props: {children?: unknown}}): string {
  // Goes down through the children depth first and joins without a separator, which is why a row
  // reads as 'DryAutoAuto25 °C'. Null, undefined and booleans add nothing, as they draw nothing.
  const walk = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') {
      return String(node);
    }
    if (Array.isArray(node)) {
      return node.map(walk).join('');
    }
    // A nested element is followed by its children prop and is not rendered, so a component that
    // makes up its text internally would count as empty here.
    if (node && typeof node === 'object' && 'props' in node) {
      return walk((node as {props: {children?: unknown}}).props.children);
    }
    return '';
  };
  return walk(element.props.children);
}

/**
 * Uses queryAll, so a remote without rows gives an empty array where getAll would throw.
 */
function rowTexts() {
  return screen.queryAllByTestId('ir-code-row').map(row => textOf(row));
}

/**
 * Index 0 ties a code to the ON button and index 1 to OFF. Neither of the two turns up among the
 * rows.
 */
const ON = code('on', {
  index: 0,
  mode: 'Cool',
  fan: 'High',
  swing: 'Auto',
  temperature: 24,
  createdAt: '2024-01-01T00:00:00.000Z',
});
/**
 * Carries no settings of its own: after it is sent the panel reads 'OFF', 'Auto', 'Auto', '-'. Its
 * time stamp is one second after that of ON, which fixes their order in the sorted list.
 */
const OFF = code('off', {index: 1, createdAt: '2024-01-01T00:00:01.000Z'});

/**
 * The default array is made anew on each call, so sorting it in one test does not reach the next,
 * while the ON and OFF records are the same objects throughout. Appliances in `others` stand
 * before the selected one, which moves it away from index 0.
 */
async function openRemote(functions = [ON, OFF], others: ReturnType<typeof appliance>[] = []) {
  const selected = appliance('AC-1', functions);
  const list = [...others, selected];
  await cache.saveListDevice(HUB, list);
  await openStack({list, selected, server});
  return {selected, list};
}

describe('opening', () => {
  it('titles the header with the appliance name and shows the panel defaults when nothing was ever sent', async () => {
    await openRemote([]);
    expect(headerOnTop()).toEqual({title: 'Máy AC-1', subtitle: undefined});
    expect(panel()).toEqual(['OFF', 'Auto', 'Auto', '-']);
    expect(rowTexts()).toEqual([]);
    expect(commands()).toEqual([]);
  });

  // The codes go in as fresh, late, ON, early, OFF and must come out by createdAt. The code given
  // no time stamp here goes last although it stood first.
  it('lists further codes by time stamp, new codes last, and sorts the shared list itself', async () => {
    const late = code('late', {mode: 'Heat', createdAt: '2024-03-01T00:00:00.000Z'});
    const early = code('early', {mode: 'Dry', createdAt: '2024-02-01T00:00:00.000Z'});
    const fresh = code('fresh', {mode: 'Fan', notes: 'mới'});
    const {selected} = await openRemote([fresh, late, ON, early, OFF]);
    expect(rowTexts()).toEqual(['DryAutoAuto25 °C', 'HeatAutoAuto25 °C', 'FanAutoAuto25 °Cmới']);
    // The list entry shares the list, so it is in the same order.
    expect(selected.functions.map(entry => entry.id)).toEqual(['on', 'off', 'early', 'late', 'fresh']);
    expect(holders.list[0].functions).toBe(selected.functions);
  });

  it('clears marks left in the cached records, so a code stuck in flight can be sent again', async () => {
    // `disable` marks a code as in flight. Opening has to reset it on this very record, otherwise
    // the press below would be ignored and no command sent.
    const stuck = code('stuck', {index: 0, disable: true});
    await openRemote([stuck]);
    expect(stuck.disable).toBe(false);
    fireEvent.press(screen.getByTestId('ir-on'));
    expect(commands()).toEqual([{KEY: 'CONTROL', GUID: HUB, VALUE: 'data-stuck', NUM: 7}]);
  });
});

describe('sending', () => {
  // The second press falls while the first send is unconfirmed and must add no command. Only the
  // exact 'DONE' ends the wait; the GUID beside it plays no part, as the answer from
  // 'some-other-hub' shows.
  it('ON sends its code once until the hub confirms, whatever hub the confirmation names', async () => {
    await openRemote();
    fireEvent.press(screen.getByTestId('ir-on'));
    fireEvent.press(screen.getByTestId('ir-on'));
    expect(commands()).toEqual([{KEY: 'CONTROL', GUID: HUB, VALUE: 'data-on', NUM: 7}]);
    // Another spelling is not a confirmation.
    deviceEvent('CONTROL', {SEND_IR: 'done', GUID: HUB});
    fireEvent.press(screen.getByTestId('ir-on'));
    expect(commands()).toHaveLength(1);
    deviceEvent('CONTROL', {SEND_IR: 'DONE', GUID: 'some-other-hub'});
    expect(await toastText()).toBe('Gửi lệnh thành công');
    fireEvent.press(screen.getByTestId('ir-on'));
    expect(commands()).toHaveLength(2);
  });

  describe('a code in flight waits a limited time for its confirmation', () => {
    // The time limit is the subject: the clock is the test's once the remote is open.
    afterEach(() => jest.useRealTimers());

    async function openAndSendOn() {
      const row = code('row', {createdAt: '2024-05-01'});
      await openRemote([ON, OFF, row]);
      // Switched after opening, which awaits real asynchronous work, and before the press, so that
      // the time limit of this send starts on the fake clock.
      jest.useFakeTimers();
      fireEvent.press(screen.getByTestId('ir-on'));
      return row;
    }

    // Timers that run out here change state, so the step is wrapped in act and the screen is up to
    // date when the next line reads it.
    function advance(ms: number) {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    }

    // A plain look at the current moment, undefined while no toast is up, so it can also be used
    // to show that a toast is not there.
    const toastShown = () => screen.queryByTestId('toast-text')?.props.children;
    const sent = () => commands().map(command => (command as {VALUE: unknown}).VALUE);

    it('without an answer ON stays dimmed up to the limit, then is free again and a toast says nothing came back', async () => {
      await openAndSendOn();
      // Stops one millisecond short of the limit. The press made there is ignored and does not
      // restart the wait either, since a single further millisecond frees the button.
      advance(IR_CONFIRM_TIMEOUT_MS - 1);
      fireEvent.press(screen.getByTestId('ir-on'));
      expect(sent()).toEqual(['data-on']);
      expect(toastShown()).toBeUndefined();
      advance(1);
      expect(toastShown()).toBe('Không nhận được phản hồi từ thiết bị');
      fireEvent.press(screen.getByTestId('ir-on'));
      expect(sent()).toEqual(['data-on', 'data-on']);
    });

    // With a limit of T, ON is sent at 0 and the row at T/2. At T only ON is free, so it goes out
    // again and the row press is ignored. At 1.5 T the row's own limit has passed and it can be
    // sent too.
    it('each code has its own limit, counted from its own send', async () => {
      await openAndSendOn();
      advance(IR_CONFIRM_TIMEOUT_MS / 2);
      fireEvent.press(screen.getByTestId('ir-code-row'));
      advance(IR_CONFIRM_TIMEOUT_MS / 2);
      fireEvent.press(screen.getByTestId('ir-on'));
      fireEvent.press(screen.getByTestId('ir-code-row'));
      expect(sent()).toEqual(['data-on', 'data-row', 'data-on']);
      advance(IR_CONFIRM_TIMEOUT_MS / 2);
      fireEvent.press(screen.getByTestId('ir-code-row'));
      expect(sent()).toEqual(['data-on', 'data-row', 'data-on', 'data-row']);
    });

    // Both ways a wait can end are run through the same checks: the busy flag must clear on a
    // confirmation as well as on a timeout.
    it.each([
      ['its confirmation', () => deviceEvent('CONTROL', {SEND_IR: 'DONE'})],
      ['its time limit', () => advance(IR_CONFIRM_TIMEOUT_MS)],
    ])('a code in flight reads as busy to screen readers, the others not, until %s', async (_, end) => {
      await openAndSendOn();
      const busyState = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.busy;
      expect(screen.getByRole('button', {name: 'ON', busy: true})).toBe(screen.getByTestId('ir-on'));
      expect([busyState('ir-off'), busyState('ir-code-row')]).toEqual([false, false]);
      end();
      expect(busyState('ir-on')).toBe(false);
    });

    it('a confirmation in time ends the wait: no "no answer" toast later', async () => {
      await openAndSendOn();
      deviceEvent('CONTROL', {SEND_IR: 'DONE'});
      expect(toastShown()).toBe('Gửi lệnh thành công');
      // Four half steps cover twice the limit. Checking after each step also catches a toast that
      // would be gone again by the end.
      for (let step = 0; step < 4; step++) {
        advance(IR_CONFIRM_TIMEOUT_MS / 2);
        expect(toastShown()).not.toBe('Không nhận được phản hồi từ thiết bị');
      }
    });
  });

  // The hub's answer itself counts as proof of a connection, so the strip changes back without a
  // new STATE event.
  it('a confirmation sets the device online even after the hub was reported offline', async () => {
    await openRemote();
    deviceEvent('STATE', {guid: HUB, state: 0});
    expect(screen.getByTestId('status-strip').props.accessibilityLabel).toBe('Mất kết nối');
    deviceEvent('CONTROL', {SEND_IR: 'DONE'});
    expect(screen.getByTestId('status-strip').props.accessibilityLabel).toBe('Đang kết nối');
  });

  // The confirmation does not say which code it belongs to, so it releases all that are waiting.
  // The second row press comes before it and is dropped, which leaves two commands; afterwards
  // both codes go out once more, making four.
  it('one confirmation frees every code in flight', async () => {
    const row = code('row', {createdAt: '2024-05-01'});
    await openRemote([ON, OFF, row]);
    fireEvent.press(screen.getByTestId('ir-on'));
    fireEvent.press(screen.getByTestId('ir-code-row'));
    fireEvent.press(screen.getByTestId('ir-code-row'));
    expect(commands().map(command => (command as {VALUE: unknown}).VALUE)).toEqual(['data-on', 'data-row']);
    deviceEvent('CONTROL', {SEND_IR: 'DONE'});
    fireEvent.press(screen.getByTestId('ir-code-row'));
    fireEvent.press(screen.getByTestId('ir-on'));
    expect(commands().map(command => (command as {VALUE: unknown}).VALUE)).toEqual([
      'data-on',
      'data-row',
      'data-row',
      'data-on',
    ]);
  });

  // An object as the code and a string as the number must reach the hub as they are, with no
  // conversion to text or to a number.
  it('passes the learned code and its number on unchanged', async () => {
    const odd = code('odd', {index: 0, irdata: {raw: [38000, 1, 2]}, number: '12'});
    await openRemote([odd]);
    fireEvent.press(screen.getByTestId('ir-on'));
    expect(commands()).toEqual([{KEY: 'CONTROL', GUID: HUB, VALUE: {raw: [38000, 1, 2]}, NUM: '12'}]);
  });

  it.each([
    [
      'ON',
      'ir-on',
      ['24 °C', 'High', 'Auto', 'Cool'],
      {id: 'on', sDeviceId: 'AC-1', mode: 'Cool', fan: 'High', swing: 'Auto', temperature: 24},
    ],
    ['OFF', 'ir-off', ['OFF', 'Auto', 'Auto', '-'], {sDeviceId: 'AC-1'}],
  ])('after %s the panel shows the settings, and so does the next opening', async (_, testID, shown, stored) => {
    await openRemote();
    fireEvent.press(screen.getByTestId(testID));
    expect(panel()).toEqual(shown);
    // Lets the write to the cache finish before it is read back.
    await settle(0, {frames: true});
    const last = await cache.getLastDeviceControl('AC-1');
    // If the read fails the expression is false, and the match fails with it. Only the listed
    // fields are compared, so the stored record may hold more.
    expect(last.ok && last.value).toMatchObject(stored);
    // The second opening starts from a fresh tree, so the settings on the panel have to come from
    // the remembered code and not from screen state.
    screen.unmount();
    await openRemote();
    expect(panel()).toEqual(shown);
  });

  it('a row sends its own code and becomes the panel', async () => {
    const row = code('row', {mode: 'Heat', fan: 'Low', temperature: 30});
    await openRemote([row]);
    fireEvent.press(screen.getByTestId('ir-code-row'));
    expect(commands()).toEqual([{KEY: 'CONTROL', GUID: HUB, VALUE: 'data-row', NUM: 7}]);
    expect(panel()).toEqual(['30 °C', 'Low', 'Auto', 'Heat']);
  });

  // Opening reads the last sent code from the cache asynchronously. If that answer comes after a
  // press, it must not overwrite the panel: 24 degrees and Cool stay, and the remembered 18 and
  // Dry are dropped.
  it('a code sent before the cache answers is not replaced by the older remembered one', async () => {
    await cache.saveLastDeviceControl({...code('old', {temperature: 18, mode: 'Dry'})});
    let release: () => void = () => {};
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    // Taken before the spy is installed, so the replacement can pass reads on to the real method.
    const getItem = AsyncStorage.getItem.bind(AsyncStorage);
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async key => {
      // Holds back just the read of the last sent code; reads of other keys go straight through,
      // so the remote can open in the meantime.
      if (key === 'LAST_CONTROL') {
        await gate;
      }
      return getItem(key);
    });
    try {
      await openRemote();
      fireEvent.press(screen.getByTestId('ir-on'));
      release();
      await settle(0, {frames: true});
      expect(panel()).toEqual(['24 °C', 'High', 'Auto', 'Cool']);
    } finally {
      // Done in a finally block, so a failed expectation does not leave the replaced method in
      // place for later tests.
      spy.mockRestore();
    }
  });
});

describe('learning a missing code', () => {
  // A button whose code is not in the list leads to learning and sends nothing. The header then
  // names the button, ON or OFF, while the add button gives no subtitle.
  it.each([
    ['ON', 'ir-on', [OFF], 'ON'],
    ['OFF', 'ir-off', [ON], 'OFF'],
    ['the add button, even with every code there', 'ir-add-code', [ON, OFF], undefined],
  ])('%s opens learning for its index', async (_, testID, functions, subtitle) => {
    await openRemote(functions);
    fireEvent.press(screen.getByTestId(testID));
    await settle(0, {frames: true});
    expect(screen.getByTestId('ir-learn-status')).toBeTruthy();
    expect(headerOnTop()).toEqual({title: 'Học lệnh', subtitle});
    expect(commands()).toEqual([]);
  });
});

describe('deleting', () => {
  // Placed ahead of the appliance under test, so a deletion has to find the right entry by more
  // than its position, and its code 'x' must survive.
  const OTHER = appliance('AC-0', [code('x', {sDeviceId: 'AC-0'})]);

  // Raises the question and leaves it open; the caller answers through the returned watcher. The
  // watcher is set up before the long press so that it records the question. `at` picks one
  // element when several share the test ID, as rows do.
  async function longPressAndConfirm(testID: string, at = 0) {
    const alerts = watchAlerts();
    fireEvent(screen.getAllByTestId(testID)[at], 'longPress');
    return alerts;
  }

  it('asks first; "Hủy" only closes the question', async () => {
    await openRemote();
    const alerts = await longPressAndConfirm('ir-on');
    const [title, message, buttons, options] = alerts.last();
    expect([title, message]).toEqual(['Thông báo', 'Xóa chức năng?']);
    expect(buttons?.map(button => [button.text, button.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Đồng ý', 'destructive'],
    ]);
    // On Android this keeps the question from being dismissed by a tap outside it or the back
    // button.
    expect(options).toEqual({cancelable: false});
    alerts.press('Hủy');
    await settle(0, {frames: true});
    expect(server.requests).toHaveLength(0);
    // A long press never sends.
    expect(commands()).toEqual([]);
  });

  it('a long press without a code asks nothing', async () => {
    await openRemote([]);
    const alerts = watchAlerts();
    fireEvent(screen.getByTestId('ir-on'), 'longPress');
    fireEvent(screen.getByTestId('ir-off'), 'longPress');
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  it('deletes the code on the backend, then in both holders and in the cache, wherever the appliance stands', async () => {
    const row = code('row', {createdAt: '2024-05-01'});
    await openRemote([ON, OFF, row], [OTHER]);
    const alerts = await longPressAndConfirm('ir-on');
    alerts.press('Đồng ý');
    // The busy view takes the place of the remote while the backend works, so the ON button being
    // there again marks the end of the deletion.
    await waitFor(() => expect(screen.getByTestId('ir-on')).toBeTruthy());
    expect(received(server)).toEqual([{path: '/delete-ir-data', body: {id: 'on'}}]);
    expect((holders.selected as {functions: {id: string}[]}).functions.map(entry => entry.id)).toEqual(['off', 'row']);
    expect(holders.list.map(entry => entry.functions.map(f => f.id))).toEqual([['x'], ['off', 'row']]);
    expect((await cachedList())?.map(entry => (entry.functions as {id: string}[]).map(f => f.id))).toEqual([
      ['x'],
      ['off', 'row'],
    ]);
    // With the ON code gone, ON learns again.
    fireEvent.press(screen.getByTestId('ir-on'));
    await settle(0, {frames: true});
    expect(headerOnTop().title).toBe('Học lệnh');
  });

  it('a row is deleted by its own long press', async () => {
    // The rows stand in createdAt order, so position 1 is the code 'b', and the one left over is
    // the Heat row.
    await openRemote([code('a', {createdAt: '1', mode: 'Heat'}), code('b', {createdAt: '2', mode: 'Dry'})]);
    const alerts = await longPressAndConfirm('ir-code-row', 1);
    alerts.press('Đồng ý');
    await waitFor(() => expect(rowTexts()).toEqual(['HeatAutoAuto25 °C']));
    expect(received(server)).toEqual([{path: '/delete-ir-data', body: {id: 'b'}}]);
  });

  // A refusal arrives as HTTP 200 with another code in the body, a failure as HTTP 500. Neither
  // may change any data; for a refusal the alert repeats the backend's own message.
  it.each([
    ['refused', {status: 200, body: '{"code":404,"message":"Không tìm thấy mã"}'}, 'Không tìm thấy mã'],
    ['failed', {status: 500, body: 'oops'}, expect.any(String)],
  ])('a %s deletion leaves codes, holders and cache as they were, with one alert', async (_, answer, message) => {
    server.answerWith(answer);
    const {selected, list} = await openRemote([ON, OFF], [OTHER]);
    const before = await cachedList();
    const alerts = await longPressAndConfirm('ir-off');
    alerts.press('Đồng ý');
    await waitFor(() => expect(screen.getByTestId('ir-off')).toBeTruthy());
    // The first recorded alert is the delete question itself, so it is cut off before comparing.
    expect(alerts.calls().slice(1)).toEqual([['Thông báo', message]]);
    expect(holders.selected).toBe(selected);
    expect(holders.list).toBe(list);
    expect(selected.functions.map(entry => entry.id)).toEqual(['on', 'off']);
    expect(await cachedList()).toEqual(before);
  });

  it.each([
    ['accepted', {status: 200, body: '{"code":200,"message":"Xóa lệnh thành công"}'}, [], ['off']],
    [
      'refused',
      {status: 200, body: '{"code":404,"message":"Không tìm thấy lệnh"}'},
      [['Thông báo', 'Không tìm thấy lệnh']],
      ['on', 'off'],
    ],
    ['failed', {status: 500, body: 'oops'}, [['Thông báo', 'Máy chủ báo lỗi HTTP 500']], ['on', 'off']],
  ])(
    'a deletion %s after the user went back from the remote lands in the holders and the cache, or still says why not',
    async (_, answer, shown, left) => {
      // Leaves the request open until answerHeld supplies the reply, which gives the test time to
      // leave the remote in between.
      server.answerWith('no-answer');
      await openRemote([ON, OFF], [OTHER]);
      const alerts = await longPressAndConfirm('ir-on');
      alerts.press('Đồng ý');
      // Going back before the request has reached the server would not show what a late reply
      // does.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // Just the remote closes; the holders live on, so the reply still has somewhere to land. The
      // test after this one unmounts everything instead.
      await goBack();
      expect(screen.queryByTestId('ir-on')).toBeNull();
      server.answerHeld(answer);
      const ids = (codes: unknown) => (codes as {id: string}[]).map(entry => entry.id);
      // Either sign that the reply was handled: an alert, or the code gone.
      await waitFor(() => expect(alerts.calls().length > 1 || ids(holders.selected.functions).length < 2).toBe(true));
      expect(alerts.calls().slice(1)).toEqual(shown);
      expect(ids(holders.selected.functions)).toEqual(left);
      expect(holders.list.map(entry => ids(entry.functions))).toEqual([['x'], left]);
      // The cache is written asynchronously, so it may lag behind the holders and is polled until
      // it agrees.
      await waitFor(async () =>
        expect((await cachedList())?.map(entry => ids(entry.functions))).toEqual([['x'], left]),
      );
    },
  );

  it('shows the busy view while the backend works, and a reply after the remote closed changes nothing', async () => {
    server.answerWith('no-answer');
    const {selected, list} = await openRemote();
    const before = await cachedList();
    const alerts = await longPressAndConfirm('ir-on');
    alerts.press('Đồng ý');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByTestId('indicator')).toBeTruthy();
    expect(screen.queryByTestId('ir-on')).toBeNull();
    // Takes down the whole tree, holders included, while the request is still open. From then on
    // even an accepted deletion must leave the objects and the cache untouched.
    await act(async () => {
      screen.unmount();
    });
    server.answerHeld({status: 200, body: '{"code":200}'});
    // There is no change to wait for, so the reply just gets a moment to arrive before the checks.
    await settle(20, {frames: true});
    expect(holders.selected).toBe(selected);
    expect(holders.list).toBe(list);
    expect(selected.functions).toHaveLength(2);
    expect(await cachedList()).toEqual(before);
  });
});

describe('bad data in the holders', () => {
  // The second case hides one good code among three entries that are not records, so the bad ones
  // have to be skipped one by one.
  it.each([
    ['a function list that is not a list', {functions: 'nonsense'}],
    ['codes that are not records', {functions: [null, 5, 'x', ON]}],
    ['no functions at all', {functions: undefined}],
  ])('%s: the remote still opens and works', async (_, fields) => {
    // The bad fields are spread last to override those of the valid appliance; the cast through
    // unknown is needed because the types rule such values out.
    const selected = {...appliance('AC-1'), ...fields} as unknown as ReturnType<typeof appliance>;
    await openStack({list: [selected], selected, server});
    expect(panel()).toEqual(['OFF', 'Auto', 'Auto', '-']);
    fireEvent.press(screen.getByTestId('ir-add-code'));
    await settle(0, {frames: true});
    expect(headerOnTop().title).toBe('Học lệnh');
  });
});
