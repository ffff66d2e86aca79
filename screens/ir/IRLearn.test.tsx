/*
 * Tests learning a code from the remote through to its saving, on the real navigation stack with a
 * test server and simulated device events. The helpers open the remote or go on to learning; the
 * tests then feed LEARN reports and check the screen on top, the commands sent, the shared holders
 * and the cache. Time limits are tested on a faked clock, which is installed only after the
 * screens have opened, and real timers are restored afterwards.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {LEARN_REPORT_TIMEOUT_MS} from '../../app/constants/config';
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
  LEARNED,
  learnFrom,
  openStack,
  received,
  watchAlerts,
} from './remote.testkit';
import {HAND_OVER_MS} from './IRTest';

const fixture = serverPerFile();
let server: TestServer;
// Read again before each test, so a server that the fixture provides after this module has loaded
// is picked up.
beforeEach(() => ({server} = fixture));

const MESSAGE_1 = 'Nhấn Tiếp tục để đưa thiết bị vào trạng thái học lệnh';
const MESSAGE_2 = 'Đưa điều khiển lại gần thiết bị và nhấn nút mà bạn mong muốn';
/**
 * Stands first in the list, ahead of the selected appliance, so an update that wrongly went to the
 * first entry would show.
 */
const OTHER = appliance('AC-0', [code('x', {sDeviceId: 'AC-0'})]);

/**
 * The cache is filled before the stack opens, with the same list the holders get. The returned
 * objects are the very ones handed over, which lets tests use toBe to prove that nothing was
 * replaced.
 */
async function openRemote(functions = [code('row', {createdAt: '2024-01-01'})]) {
  const selected = appliance('AC-1', functions);
  const list = [OTHER, selected];
  await cache.saveListDevice(HUB, list);
  await openStack({list, selected, server});
  return {selected, list};
}

async function openLearning(testID = 'ir-add-code') {
  const opened = await openRemote();
  fireEvent.press(screen.getByTestId(testID));
  await settle(0, {frames: true});
  return opened;
}

/** The top header's back control, pressed with the test's clock: its closing animation runs in 16 ms steps. */
async function goBackNow() {
  // Screens lower in the stack stay mounted and have back controls too; the last match belongs to
  // the top one.
  const backs = screen.getAllByLabelText(/^Quay lại$/);
  fireEvent.press(backs[backs.length - 1]);
  await act(async () => {
    // 50 ms covers three animation steps of 16 ms, 48 ms in all.
    jest.advanceTimersByTime(50);
  });
}

/**
 * Reads the raw children, so the comparisons with toBe hold only while the status is a single
 * string.
 */
function status() {
  return screen.getByTestId('ir-learn-status').props.children;
}

function stripOnline() {
  // The remote below has a strip as well, so the last one is taken.
  const strips = screen.getAllByTestId('status-strip');
  return strips[strips.length - 1].props.accessibilityLabel;
}

describe('before and while learning', () => {
  it('opens ready: three rings, the start titled "Tiếp tục", and the first hint', async () => {
    await openLearning();
    expect(screen.getAllByTestId('wave')).toHaveLength(3);
    expect(screen.getByText('Tiếp tục')).toBeTruthy();
    expect(status()).toBe(MESSAGE_1);
    // Opening the screen alone must not send anything to the hub.
    expect(commands()).toEqual([]);
  });

  it('the start sends exactly the learn command and waits; the hub reports learning', async () => {
    await openLearning();
    fireEvent.press(screen.getByTestId('ir-learn-start'));
    // Compares the whole list of commands, so an additional one would fail the test as well.
    expect(commands()).toEqual([{KEY: 'LEARN', GUID: HUB}]);
    expect(screen.queryByTestId('ir-learn-start')).toBeNull();
    expect(status()).toBe('...');
    deviceEvent('LEARN', {LEARN_STT: 0});
    expect(status()).toBe(MESSAGE_2);
    expect(screen.queryByTestId('ir-learn-start')).toBeNull();
  });

  it('every report sets the device online, whatever hub it names; an unknown state does nothing else', async () => {
    await openLearning();
    // The device is set offline first; otherwise the change to online caused by the next report
    // could not be seen.
    deviceEvent('STATE', {guid: HUB, state: 0});
    expect(stripOnline()).toBe('Mất kết nối');
    deviceEvent('LEARN', {LEARN_STT: 7, GUID: 'another-hub'});
    expect(stripOnline()).toBe('Đang kết nối');
    expect(status()).toBe(MESSAGE_1);
    expect(screen.getByText('Tiếp tục')).toBeTruthy();
  });

  // No start was pressed here, so the report finds the screen ready: the hint changes while the
  // button stays, having lost its title.
  it('a learning report while ready keeps the start offered, without a title', async () => {
    await openLearning();
    deviceEvent('LEARN', {LEARN_STT: 0});
    expect(status()).toBe(MESSAGE_2);
    expect(screen.getByTestId('ir-learn-start')).toBeTruthy();
    expect(screen.queryByText('Tiếp tục')).toBeNull();
  });
});

describe('reports of the hub', () => {
  it('a learned code opens the test screen and leaves learning ready for another try', async () => {
    await openLearning();
    fireEvent.press(screen.getByTestId('ir-learn-start'));
    deviceEvent('LEARN', LEARNED);
    await settle(0, {frames: true});
    expect(headerOnTop()).toEqual({title: 'Điều hòa', subtitle: undefined});
    await goBack();
    expect(headerOnTop().title).toBe('Học lệnh');
    expect(status()).toBe(MESSAGE_1);
    fireEvent.press(screen.getByTestId('ir-learn-start'));
    // The second identical command proves that the start works again after coming back, not merely
    // that its hint is shown.
    expect(commands()).toEqual([
      {KEY: 'LEARN', GUID: HUB},
      {KEY: 'LEARN', GUID: HUB},
    ]);
  });

  // The second report arrives while the test screen is already open. A single test button shows
  // that no further screen was pushed, and the last command shows that the new data replaced the
  // first.
  it('a second learned code goes to the open test screen: no second one, and Test sends the new code', async () => {
    await openRemote();
    await learnFrom('ir-add-code');
    deviceEvent('LEARN', {LEARN_STT: 1, DATA: 'second-code', NUM: 9});
    await settle(0, {frames: true});
    expect(screen.getAllByTestId('ir-test')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('ir-test'));
    expect(commands().pop()).toEqual({KEY: 'CONTROL', GUID: HUB, VALUE: 'second-code', NUM: 9});
  });

  it('a give-up closes learning and the test screen over it; the alert stands over the remote', async () => {
    const {selected} = await openRemote();
    await learnFrom('ir-add-code');
    // Watching starts after the code was learned, so only alerts raised by the reports below are
    // counted.
    const alerts = watchAlerts();
    deviceEvent('LEARN', {LEARN_STT: 2});
    // A second report on the way out must not take the remote with it.
    deviceEvent('LEARN', {LEARN_STT: 2});
    deviceEvent('LEARN', LEARNED);
    await settle(0, {frames: true});
    expect(alerts.calls()).toEqual([['Thông báo', 'Hết thời gian chờ']]);
    // No buttons are passed to the alert.
    expect(alerts.last()[2]).toBeUndefined();
    expect(screen.queryByTestId('ir-learn-status')).toBeNull();
    expect(screen.queryByTestId('ir-test')).toBeNull();
    expect(headerOnTop().title).toBe('Máy AC-1');
    // Same object as at the start: the given-up attempt left the selected appliance untouched.
    expect(holders.selected).toBe(selected);
  });
});

describe('a hub that never reports', () => {
  // The time limit is the subject: the clock is the test's once learning is open.
  afterEach(() => jest.useRealTimers());

  // Wrapped in act so that state changes made by due timers are drawn before the next expectation.
  function advance(ms: number) {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  }

  // Each row gives the reports with their times since the start, and the moment the alert is due.
  // With a limit L, a learning report at L - 1 begins a new wait and moves the alert to (L - 1) +
  // L = 2L - 1; an unknown state at the same time leaves it at L.
  it.each([
    ['after the start, no report at all', [], LEARN_REPORT_TIMEOUT_MS],
    [
      'a learning report restarts the wait',
      [[LEARN_REPORT_TIMEOUT_MS - 1, {LEARN_STT: 0}]],
      LEARN_REPORT_TIMEOUT_MS * 2 - 1,
    ],
    ['a report that means nothing does not', [[LEARN_REPORT_TIMEOUT_MS - 1, {LEARN_STT: 9}]], LEARN_REPORT_TIMEOUT_MS],
  ] as const)('%s: "Hết thời gian chờ" as for a give-up, exactly at the limit', async (_, reports, limit) => {
    await openLearning();
    // Faked only now, because opening the screens relies on real time; the limit begins with the
    // press below and so runs on the fake clock.
    jest.useFakeTimers();
    const alerts = watchAlerts();
    fireEvent.press(screen.getByTestId('ir-learn-start'));
    let now = 0;
    for (const [at, report] of reports) {
      // Report times are absolute, so the clock moves by the difference from the time already
      // reached.
      advance(at - now);
      now = at;
      deviceEvent('LEARN', report);
    }
    // Stops 1 ms short of the limit. In the restart row that is (2L - 1) - 1 - (L - 1) = L - 1
    // further milliseconds, still without an alert.
    advance(limit - 1 - now);
    expect(alerts.calls()).toEqual([]);
    advance(1);
    expect(alerts.calls()).toEqual([['Thông báo', 'Hết thời gian chờ']]);
    // Gives the closing animation time to finish before the top screen is checked.
    advance(50);
    expect(screen.queryByTestId('ir-learn-status')).toBeNull();
    expect(headerOnTop().title).toBe('Máy AC-1');
    // A report after the limit changes nothing more.
    deviceEvent('LEARN', {LEARN_STT: 2});
    expect(alerts.calls()).toHaveLength(1);
  });

  it.each([
    [
      'a learned code: the test screen is open and its labelling takes its time',
      true,
      () => deviceEvent('LEARN', LEARNED),
      'Điều hòa',
    ],
    ['no start: the hub was never asked', false, () => {}, 'Học lệnh'],
  ])('no limit runs after %s', async (_, started, step, onTop) => {
    await openLearning();
    jest.useFakeTimers();
    const alerts = watchAlerts();
    if (started) {
      fireEvent.press(screen.getByTestId('ir-learn-start'));
    }
    step();
    // Three full limits pass, so a timer left running would have raised its alert by then.
    advance(LEARN_REPORT_TIMEOUT_MS * 3);
    expect(alerts.calls()).toEqual([]);
    expect(headerOnTop().title).toBe(onTop);
  });
});

// Taken before any test fakes the clock.
const realSetTimeout = global.setTimeout;

/**
 * Presses "Lưu" with the clock the test's from then on (the hand-over delay is
 * the subject; the network stays real), and waits until the reply has been handled.
 */
async function saveOnTheTestsClock() {
  // With all of these left real, setTimeout and clearTimeout are what remains faked. The hand-over
  // delay then stands still while the request to the test server can finish.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'Date',
      'hrtime',
      'performance',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  fireEvent.press(screen.getByTestId('ir-save'));
  // The reply has been handled once the test screen's busy view is gone.
  while (screen.queryAllByTestId('indicator').length > 0) {
    await act(async () => {
      // Work due now (React's own scheduling) runs; nothing later does.
      jest.advanceTimersByTime(0);
      // Uses the real timer taken earlier: the faked one would never fire here, and the reply
      // needs real time to arrive.
      await new Promise(resolve => realSetTimeout(resolve, 10));
    });
  }
  // One more pass without moving the clock, so work queued by the last reply is done before the
  // caller starts counting.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

describe('saving a learned code', () => {
  it('a further code is saved, listed last on the remote, and stored for the selected appliance wherever it stands', async () => {
    const {list} = await openRemote();
    await learnFrom('ir-add-code');
    fireEvent.press(screen.getByTestId('ir-save'));
    await waitFor(() => expect(headerOnTop().title).toBe('Máy AC-1'));
    // Takes the first request the server received, which is the save.
    const [{path, body}] = received(server);
    expect(path).toBe('/save-ir-data');
    expect(body).toMatchObject({sDeviceId: 'AC-1', index: 3, number: 3, irdata: 'learned-code'});
    expect(screen.getAllByTestId('ir-code-row')).toHaveLength(2);
    // The body sent is also the expected record, so the code has to be kept as it was sent, after
    // the existing row.
    const saved = {...body};
    expect((holders.selected as {functions: unknown[]}).functions).toEqual([
      expect.objectContaining({id: 'row'}),
      saved,
    ]);
    // The other appliance keeps its identity, while the list entry and the selected holder must be
    // one object. If they were two, a later change to one would be missing in the other.
    expect(holders.list[0]).toBe(list[0]);
    expect(holders.list[1]).toBe(holders.selected);
    expect(holders.list.map(entry => entry.functions.length)).toEqual([1, 2]);
    const stored = await cachedList();
    expect(stored?.map(entry => entry.functions)).toEqual([
      [expect.objectContaining({id: 'x'})],
      [expect.objectContaining({id: 'row'}), saved],
    ]);
  });

  it('a saved ON code is sent by "ON" at once', async () => {
    // Without any codes, pressing ON leads to learning instead of sending.
    await openRemote([]);
    await learnFrom('ir-on');
    expect(headerOnTop()).toEqual({title: 'Điều hòa', subtitle: 'ON'});
    fireEvent.press(screen.getByTestId('ir-save'));
    await waitFor(() => expect(headerOnTop().title).toBe('Máy AC-1'));
    fireEvent.press(screen.getByTestId('ir-on'));
    expect(commands().pop()).toEqual({KEY: 'CONTROL', GUID: HUB, VALUE: 'learned-code', NUM: 3});
  });

  // Checks both sides of the delay: 1 ms before its end the test screen is gone but the appliance
  // still has one code; with the last millisecond the code arrives and learning closes.
  it('hands the code over only after the test screen has gone back', async () => {
    await openRemote();
    await learnFrom('ir-add-code');
    await saveOnTheTestsClock();
    try {
      await act(async () => {
        jest.advanceTimersByTime(HAND_OVER_MS - 1);
      });
      expect(headerOnTop().title).toBe('Học lệnh');
      expect((holders.selected as {functions: unknown[]}).functions).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(headerOnTop().title).toBe('Máy AC-1');
      expect((holders.selected as {functions: unknown[]}).functions).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the following tests.
      jest.useRealTimers();
    }
  });

  // 50 ms pass on the learning screen and 50 more in goBackNow. The unchanged selected object
  // shows the code is still pending at 100 ms, so its delivery has to outlive the learning screen;
  // the last 200 ms let it happen.
  it('going back from learning inside the hand-over still adds the saved code to the appliance and the cache', async () => {
    const {selected} = await openRemote();
    await learnFrom('ir-add-code');
    await saveOnTheTestsClock();
    try {
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      expect(headerOnTop().title).toBe('Học lệnh');
      await goBackNow();
      expect(headerOnTop().title).toBe('Máy AC-1');
      expect(holders.selected).toBe(selected);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    } finally {
      jest.useRealTimers();
    }
    const saved = received(server)[0].body;
    const ids = (codes: unknown) => (codes as {id: string}[]).map(entry => entry.id);
    expect(ids(holders.selected.functions)).toEqual(['row', saved.id]);
    expect(holders.list.map(entry => ids(entry.functions))).toEqual([['x'], ['row', saved.id]]);
    // Polled, because the cache is written asynchronously and may lag behind the holders.
    await waitFor(async () =>
      expect((await cachedList())?.map(entry => ids(entry.functions))).toEqual([['x'], ['row', saved.id]]),
    );
    // The late delivery must not close the remote, which is now the top screen.
    expect(headerOnTop().title).toBe('Máy AC-1');
  });

  it('a root closed during the hand-over changes nothing', async () => {
    const {selected} = await openRemote();
    // Snapshot taken before the save, as the cached list has to be equal to it at the end.
    const before = await cachedList();
    await learnFrom('ir-add-code');
    await saveOnTheTestsClock();
    try {
      expect(headerOnTop().title).toBe('Học lệnh');
      await act(async () => {
        screen.unmount();
      });
      await act(async () => {
        // Runs 100 ms past the delay, so a timer that survived the unmount would have fired and
        // changed the holders.
        jest.advanceTimersByTime(HAND_OVER_MS + 100);
      });
    } finally {
      jest.useRealTimers();
    }
    // Gives asynchronous cache writes a chance to land before their absence is checked.
    await settle(0, {frames: true});
    expect(holders.selected).toBe(selected);
    expect(await cachedList()).toEqual(before);
  });
});
