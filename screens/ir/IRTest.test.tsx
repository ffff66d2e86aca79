/*
 * Drives the screen that labels a learned IR code from inside the full navigation stack, so each
 * test reaches it by the path a user takes: open the remote, start learning, receive a report. The
 * checks look at what leaves the app, meaning commands to the hub and requests to the test server,
 * and at what stays in it, meaning the selected appliance, the list and the cached list. Hub
 * events are injected by hand and server answers are set per test. The last mode and fan choices
 * outlive a screen, so they are reset before each test.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';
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
  learnFrom,
  openStack,
  received,
  toastText,
  watchAlerts,
} from './remote.testkit';
import {pressChoice} from './testModel';

const fixture = serverPerFile();
/**
 * Assigned again before each test. The parentheses in the hook below are needed, because a bare
 * opening brace after the arrow would start a function body instead of a destructuring assignment.
 */
let server: TestServer;
beforeEach(() => ({server} = fixture));

beforeEach(() => {
  // The pressed marks belong to the program run; each test starts from the run's first state.
  pressChoice('mode', 'Auto');
  pressChoice('fan', 'Auto');
});

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Only lowercase hex matches.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Fills the cache before the stack opens and returns the very objects it put in the holders, so a
 * test can check by identity that nothing was replaced. The selected appliance is also the second
 * entry of the list, with AC-0 beside it as a neighbour. The default is one existing code, named
 * row, which later shows whether a save appends or overwrites.
 */
async function openTest(testID = 'ir-add-code', functions = [code('row', {createdAt: '1'})]) {
  const selected = appliance('AC-1', functions);
  const list = [appliance('AC-0'), selected];
  await cache.saveListDevice(HUB, list);
  await openStack({list, selected, server});
  await learnFrom(testID);
  return {selected, list};
}

/** The chosen chips of one row, as a screen reader finds them: the checked radios. */
function pressed(row: 'mode' | 'fan') {
  // The query covers both rows and throws when no radio at all is checked, so the test ID prefix
  // is what separates mode from fan. The result is an array, which lets a test catch two checked
  // chips in one row.
  return screen
    .getAllByRole('radio', {checked: true})
    .filter(button => button.props.testID.startsWith(`ir-${row}-`))
    .map(button => button.props.accessibilityLabel);
}

function temperatureShown() {
  // The child is the number held in state, not text, so tests compare with 24 and not with '24'.
  return screen.getByTestId('ir-temperature-value').props.children;
}

/**
 * The wait ends as soon as the server has any request, so this helper suits the first save of a
 * test. A test that saves twice presses the button itself and waits for something else.
 */
async function save() {
  fireEvent.press(screen.getByTestId('ir-save'));
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await settle(0, {frames: true});
}

describe('opening', () => {
  // The subtitle follows from the button that started the learning: ON and OFF have one, a further
  // code has none.
  it.each([
    ['ir-on', [], 'ON'],
    ['ir-off', [], 'OFF'],
    ['ir-add-code', [code('row')], undefined],
  ])('learning from %s titles the header "Điều hòa" with subtitle %p', async (testID, functions, subtitle) => {
    await openTest(testID, functions);
    expect(headerOnTop()).toEqual({title: 'Điều hòa', subtitle});
    expect(screen.getByText('Chọn thông số mà thiết bị vừa học được')).toBeTruthy();
  });

  // Relies on the reset before each test for the two Auto values. The temperature and the notes
  // are state of the screen and start afresh with it.
  it('the first screen of the run has Auto and Auto pressed, 24 degrees and no notes', async () => {
    await openTest();
    expect([pressed('mode'), pressed('fan')]).toEqual([['Auto'], ['Auto']]);
    expect(temperatureShown()).toBe(24);
    expect(screen.getByTestId('ir-notes').props.value).toBe('');
    expect(screen.getByTestId('ir-notes').props.placeholder).toBe('Ghi chú');
  });
});

describe('labelling', () => {
  // Heat then Dry shows that a new choice releases the old one, and the second Dry shows that a
  // chip does not toggle off. A row therefore never ends up without a choice.
  it('one button per row is pressed; pressing the pressed one changes nothing', async () => {
    await openTest();
    fireEvent.press(screen.getByTestId('ir-mode-Heat'));
    fireEvent.press(screen.getByTestId('ir-mode-Dry'));
    fireEvent.press(screen.getByTestId('ir-mode-Dry'));
    fireEvent.press(screen.getByTestId('ir-fan-Medium'));
    expect([pressed('mode'), pressed('fan')]).toEqual([['Dry'], ['Medium']]);
  });

  // Going back removes the test screen, and the second LEARN report opens a new one. Cool and High
  // can only come from the choices kept outside the component.
  it('the next test screen starts with the last choices of the run', async () => {
    await openTest();
    fireEvent.press(screen.getByTestId('ir-mode-Cool'));
    fireEvent.press(screen.getByTestId('ir-fan-High'));
    await goBack();
    deviceEvent('LEARN', {LEARN_STT: 1, DATA: 'again', NUM: 4});
    await settle(0, {frames: true});
    expect([pressed('mode'), pressed('fan')]).toEqual([['Cool'], ['High']]);
  });

  // The event is fired straight at the handler, past the limits of the slider itself, so the
  // screen has to tidy the value: 29.6 is rounded to 30 and 40 is held at the maximum of 32.
  it('the slider stays in whole degrees from 18 to 32 and shows its value', async () => {
    await openTest();
    const slider = screen.getByTestId('ir-temperature');
    expect([slider.props.minimumValue, slider.props.maximumValue, slider.props.step]).toEqual([18, 32, 1]);
    fireEvent(slider, 'valueChange', 29.6);
    expect(temperatureShown()).toBe(30);
    fireEvent(slider, 'valueChange', 40);
    expect(temperatureShown()).toBe(32);
  });
});

describe('testing the code', () => {
  // Two presses give one command, because the first still waits for its answer. The confirmation
  // names another hub and still ends the wait, after which the third press brings the count to
  // two.
  it('sends the learned code once until the hub confirms, then again', async () => {
    await openTest();
    // Learning has already sent commands by now, so only those after this point are counted.
    const before = commands().length;
    fireEvent.press(screen.getByTestId('ir-test'));
    fireEvent.press(screen.getByTestId('ir-test'));
    expect(commands().slice(before)).toEqual([{KEY: 'CONTROL', GUID: HUB, VALUE: 'learned-code', NUM: 3}]);
    deviceEvent('CONTROL', {SEND_IR: 'DONE', GUID: 'another-hub'});
    expect(await toastText()).toBe('Gửi lệnh thành công');
    fireEvent.press(screen.getByTestId('ir-test'));
    expect(commands().slice(before)).toHaveLength(2);
  });

  // No confirmation is ever delivered here. The second press on the first screen is swallowed,
  // while the new screen sends at once, so the block must belong to one screen and not to the
  // module.
  it('a confirmation that never came does not block the next test screen', async () => {
    await openTest();
    fireEvent.press(screen.getByTestId('ir-test'));
    fireEvent.press(screen.getByTestId('ir-test'));
    await goBack();
    deviceEvent('LEARN', {LEARN_STT: 1, DATA: 'next', NUM: 5});
    await settle(0, {frames: true});
    fireEvent.press(screen.getByTestId('ir-test'));
    expect(commands().filter(command => command.KEY === 'CONTROL')).toEqual([
      {KEY: 'CONTROL', GUID: HUB, VALUE: 'learned-code', NUM: 3},
      {KEY: 'CONTROL', GUID: HUB, VALUE: 'next', NUM: 5},
    ]);
  });

  describe('a test waits a limited time for its confirmation', () => {
    // The time limit is the subject: the clock is the test's once the test screen is open.
    afterEach(() => jest.useRealTimers());

    // The expiring wait sets state, so the clock has to move inside act for the result to be drawn
    // before the next check.
    const advance = (ms: number) =>
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    // Gives undefined while no toast is shown, instead of throwing as a get query would.
    const toastShown = () => screen.queryByTestId('toast-text')?.props.children;
    const tests = () => commands().filter(command => command.KEY === 'CONTROL');

    // The fake clock starts after the screen has opened, since opening awaits real timers, and
    // before the press, so that the time limit is scheduled on it. One millisecond before the
    // limit the button still blocks and no toast is shown; the last millisecond releases it.
    it('without an answer "Kiểm tra" stays blocked up to the limit, then is free again and a toast says nothing came back', async () => {
      await openTest();
      jest.useFakeTimers();
      fireEvent.press(screen.getByTestId('ir-test'));
      advance(IR_CONFIRM_TIMEOUT_MS - 1);
      fireEvent.press(screen.getByTestId('ir-test'));
      expect(tests()).toHaveLength(1);
      expect(screen.getByRole('button', {name: 'Kiểm tra'}).props.accessibilityState).toMatchObject({busy: true});
      expect(toastShown()).toBeUndefined();
      advance(1);
      expect(toastShown()).toBe('Không nhận được phản hồi từ thiết bị');
      expect(screen.getByRole('button', {name: 'Kiểm tra'}).props.accessibilityState).toMatchObject({busy: false});
      fireEvent.press(screen.getByTestId('ir-test'));
      expect(tests()).toHaveLength(2);
    });

    // Four steps of half the limit cover twice the limit. The toast is checked after each step and
    // not just at the end, because a wrong toast could appear and be gone again by then.
    it('a confirmation in time ends the wait: no "no answer" toast later', async () => {
      await openTest();
      jest.useFakeTimers();
      fireEvent.press(screen.getByTestId('ir-test'));
      deviceEvent('CONTROL', {SEND_IR: 'DONE'});
      expect(toastShown()).toBe('Gửi lệnh thành công');
      for (let step = 0; step < 4; step++) {
        advance(IR_CONFIRM_TIMEOUT_MS / 2);
        expect(toastShown()).not.toBe('Không nhận được phản hồi từ thiết bị');
      }
    });
  });

  // The holders are compared by identity, so even an equal copy would fail. The cache is read back
  // as data and can only be compared by content.
  it('testing changes no code, holder or cache', async () => {
    const {selected, list} = await openTest();
    const before = await cachedList();
    fireEvent.press(screen.getByTestId('ir-test'));
    await settle(0, {frames: true});
    expect(holders.selected).toBe(selected);
    expect(holders.list).toBe(list);
    expect(selected.functions.map(entry => entry.disable)).toEqual([false]);
    expect(await cachedList()).toEqual(before);
  });
});

describe('saving', () => {
  // Pins the whole request body for a save with nothing touched. The swing is sent as Auto and the
  // humidity as empty although the screen offers no control for either.
  it('untouched, without a test: Auto, Auto, Auto, 24 and empty texts, with a new id', async () => {
    await openTest();
    await save();
    const [{path, body}] = received(server);
    expect(path).toBe('/save-ir-data');
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'id',
      'sDeviceId',
      'index',
      'number',
      'irdata',
      'mode',
      'fan',
      'swing',
      'temperature',
      'humidity',
      'notes',
    ]);
    // The id is new for each save and can only be matched by shape. The irdata and number fields
    // repeat the DATA and NUM of the learned report.
    expect(body).toEqual({
      id: expect.stringMatching(UUID_V4),
      sDeviceId: 'AC-1',
      index: 3,
      number: 3,
      irdata: 'learned-code',
      mode: 'Auto',
      fan: 'Auto',
      swing: 'Auto',
      temperature: 24,
      humidity: '',
      notes: '',
    });
  });

  // The held answer keeps the first save under way, so a second request could only come from the
  // second tap.
  it('two quick taps on "Lưu" save once', async () => {
    server.answerWith('no-answer');
    await openTest();
    // Both taps land in one frame, before the busy view is drawn.
    let button: ReactTestInstance | null = screen.getByTestId('ir-save');
    // The element found by test ID is the drawn view, which need not carry the handler, so the
    // search climbs until a parent has an onPress function.
    while (button && typeof button.props.onPress !== 'function') {
      button = button.parent;
    }
    // Calling one captured handler twice gives both taps the same draw, in which the busy state is
    // still false. Disabling the button by state alone would not stop the second call.
    const onPress = button?.props.onPress as () => void;
    act(() => {
      onPress();
      onPress();
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Gives a second request time to arrive before the count is checked again.
    await settle(20, {frames: true});
    expect(server.requests).toHaveLength(1);
  });

  // The notes carry two leading spaces and one trailing space, which would be lost if anything
  // trimmed them.
  it('sends the chosen settings and the notes as typed', async () => {
    await openTest();
    fireEvent.press(screen.getByTestId('ir-mode-Heat'));
    fireEvent.press(screen.getByTestId('ir-fan-Low'));
    fireEvent(screen.getByTestId('ir-temperature'), 'valueChange', 19);
    fireEvent.changeText(screen.getByTestId('ir-notes'), '  phòng ngủ ');
    await save();
    expect(received(server)[0].body).toMatchObject({mode: 'Heat', fan: 'Low', temperature: 19, notes: '  phòng ngủ '});
  });

  // Covers two kinds of failure: an HTTP 200 whose body carries code 409, where the server's own
  // message is shown, and an HTTP 503 with no body, where any text will do.
  it.each([
    ['refused', {status: 200, body: '{"code":409,"message":"Mã đã tồn tại"}'}, 'Mã đã tồn tại'],
    ['failed', {status: 503, body: ''}, expect.any(String)],
  ])(
    'a %s save keeps the screen open with everything the user set, so "Lưu" can simply be pressed again',
    async (_, answer, message) => {
      server.answerWith(answer);
      const {selected, list} = await openTest();
      const before = await cachedList();
      const alerts = watchAlerts();
      fireEvent.press(screen.getByTestId('ir-mode-Fan'));
      fireEvent.press(screen.getByTestId('ir-fan-High'));
      fireEvent(screen.getByTestId('ir-temperature'), 'valueChange', 27);
      fireEvent.changeText(screen.getByTestId('ir-notes'), 'bếp');
      await save();
      expect(alerts.calls()).toEqual([['Thông báo', message]]);
      expect(headerOnTop().title).toBe('Điều hòa');
      expect([pressed('mode'), pressed('fan'), temperatureShown(), screen.getByTestId('ir-notes').props.value]).toEqual(
        [['Fan'], ['High'], 27, 'bếp'],
      );
      expect(holders.selected).toBe(selected);
      expect(holders.list).toBe(list);
      expect(await cachedList()).toEqual(before);

      // The retry sends the same settings under a new id. Putting the first id into the second
      // body lets one comparison cover all the other fields.
      server.answerWith({status: 200, body: '{"code":200}'});
      fireEvent.press(screen.getByTestId('ir-save'));
      await waitFor(() => expect(headerOnTop().title).toBe('Máy AC-1'));
      const [first, second] = received(server).map(request => request.body);
      expect({...second, id: first.id}).toEqual(first);
      expect(second.id).not.toBe(first.id);
    },
  );

  // Each case leaves the test screen while the save is still unanswered, and names the title
  // expected on top right after leaving.
  it.each([
    [
      'the hub gives up: learning and the test screen close',
      async () => {
        deviceEvent('LEARN', {LEARN_STT: 2});
        await settle(0, {frames: true});
      },
      'Máy AC-1',
    ],
    ['the user goes back to learning', goBack, 'Học lệnh'],
  ])(
    'shows the busy view while saving; when %s, the accepted save still lands in the holders and the cache',
    async (_, leave, underneath) => {
      server.answerWith('no-answer');
      const {selected} = await openTest();
      fireEvent.press(screen.getByTestId('ir-save'));
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // The busy view replaces the form entirely, so the save button is gone and not merely
      // disabled.
      expect(screen.queryByTestId('ir-save')).toBeNull();
      expect(screen.getAllByTestId('indicator').length).toBeGreaterThan(0);
      await leave();
      expect(headerOnTop().title).toBe(underneath);
      const saved = received(server)[0].body;
      server.answerHeld({status: 200, body: '{"code":200}'});
      // A save replaces the selected appliance with a new object, so a change of identity shows
      // that the code has arrived.
      await waitFor(() => expect(holders.selected).not.toBe(selected));
      const ids = (codes: unknown) => (codes as {id: string}[]).map(entry => entry.id);
      // The new code stands after the existing one, under the same id that was sent to the server.
      expect(ids(holders.selected.functions)).toEqual(['row', saved.id]);
      expect(ids(holders.list.find(entry => entry.id === 'AC-1')?.functions)).toEqual(['row', saved.id]);
      // The cache is written asynchronously and may lag behind the holders, so it is read
      // repeatedly until the new code shows up.
      await waitFor(async () =>
        expect(ids((await cachedList())?.find(entry => entry.id === 'AC-1')?.functions)).toEqual(['row', saved.id]),
      );
      // The learning is done either way: the remote is on top.
      await waitFor(() => expect(headerOnTop().title).toBe('Máy AC-1'));
    },
  );
});
