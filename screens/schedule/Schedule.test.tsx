/*
 * Drives the schedule of one switch channel against a fixture backend, through loading, failed
 * loads, creating, deleting and replies that come after closing. A test sets the replies it needs,
 * opens the screen, acts on it, and then compares rows, request bodies, alerts and host calls.
 * Most wait through the shared opening helper; those that hold the load reply back or expect the
 * exit alert launch the screen directly, because the busy view stays up there.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {pressAndSettle} from '../../jest/renderRoot';
import {settle} from '../../jest/settle';
import {testHost} from '../../jest/testHost';
import {
  pullToRefresh,
  rows,
  settled,
  timer,
  recordedAlertsPerTest,
  fixtureBackendPerTest,
  deleteRow,
} from './schedule.testkit';

const backend = fixtureBackendPerTest();
const alerts = recordedAlertsPerTest();

/**
 * guid and idSwitch go into the load and create requests, and name becomes the header's subtitle.
 * None of the request bodies checked in full here carries serial.
 */
const LAUNCH = {guid: 'SW-1', serial: 'SN-1', idSwitch: 'CH-1', name: 'Đèn trần'};
// Local times, seven hours ahead of UTC.
const AT_1000 = '2024-01-01T03:00:00.000Z';
const AT_0905 = '2024-01-01T02:05:00.000Z';
const AT_2300 = '2024-01-01T16:00:00.000Z';

function withTimers(data: unknown) {
  backend.route({'/load-timer': {code: 200, message: 'OK', data}});
}

async function openSchedule(props: Record<string, unknown> = LAUNCH) {
  const view = await backend.launch('Schedule', props);
  await settled();
  return view;
}

/** Picks a time of day on the iOS spinner and confirms. */
async function addTimer(item: 'schedule-add-on' | 'schedule-add-off', hour: number, minute: number) {
  await pressAndSettle(screen.getByTestId('schedule-fab'));
  await pressAndSettle(screen.getByTestId(item));
  // Month 5 is June, but the date plays no part in the checks. The 30 seconds are there to show
  // that they do not reach the request.
  const picked = new Date(2024, 5, 1, hour, minute, 30);
  // Calls the picker's handler with an event and a date. This alone sends nothing; the request
  // follows from the confirm press.
  fireEvent(screen.getByTestId('time-picker-spinner'), 'onValueChange', {type: 'set'}, picked);
  await pressAndSettle(screen.getByTestId('time-picker-confirm'));
  await settled();
}

describe('loading', () => {
  it('asks for the channel of the launch and lists its timers in hour order', async () => {
    withTimers([timer('a', AT_1000), timer('b', AT_0905, {type: 0, config: 0}), timer('c', AT_2300, {enable: false})]);
    await openSchedule();
    expect(backend.bodies('/load-timer')).toEqual([{guid: 'SW-1', idSwitch: 'CH-1'}]);
    // A row reads as time, repeat label, on-switch, off-switch. Type 0 gives "Một lần", and config
    // 0 moves the lit switch from on to off. The disabled timer at 23:00 has both switches off.
    // The data came in as 10:00, 09:05, 23:00, so the order shown is the screen's own.
    expect(rows()).toEqual([
      ['09:05', 'Một lần', false, true],
      ['10:00', 'Hàng ngày', true, false],
      ['23:00', 'Hàng ngày', false, false],
    ]);
    expect(screen.getByTestId('header-title').props.children).toBe('Hẹn giờ');
    expect(screen.getByTestId('header-subtitle').props.children).toBe('Đèn trần');
    expect(screen.getByTestId('timer-heads')).toBeTruthy();
    expect(screen.getByTestId('schedule-fab')).toBeTruthy();
  });

  it('shows the busy view alone while the load is under way', async () => {
    // With the reply held, the busy state lasts as long as the checks need.
    backend.route({'/load-timer': 'no-answer'});
    await backend.launch('Schedule', LAUNCH);
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(screen.getByTestId('indicator')).toBeTruthy();
    expect(screen.queryByTestId('timer-list')).toBeNull();
    expect(screen.queryByTestId('schedule-fab')).toBeNull();
  });

  it('shows the empty view for an empty list, and pulling down loads again', async () => {
    withTimers([]);
    await openSchedule();
    expect(screen.getByTestId('no-data')).toBeTruthy();
    expect(screen.queryByTestId('timer-heads')).toBeNull();
    // The reply is changed before the pull, so the new row can only come from the second request.
    withTimers([timer('a', AT_1000)]);
    await pullToRefresh();
    await settled();
    expect(backend.bodies('/load-timer')).toHaveLength(2);
    expect(rows().map(row => row[0])).toEqual(['10:00']);
  });

  // With code 200, data of the wrong shape counts as an empty list and not as a failure, hence no
  // alert. The last case includes [3], an array, which typeof calls an object but which is no
  // timer record.
  it.each([
    ['a record instead of a list', {id: 'x'}],
    ['no data at all', undefined],
    ['a list of things that are not records', [1, 'two', null, [3]]],
  ])('a 200 reply with %s shows the empty view', async (_, data) => {
    withTimers(data);
    await openSchedule();
    expect(screen.getByTestId('no-data')).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  it('shows an unreadable time as --:-- after the readable ones', async () => {
    // "tomorrow" cannot be parsed and the bare record has no time at all. Both sort behind 10:00,
    // although the first of them leads the reply.
    withTimers([timer('bad', 'tomorrow'), timer('a', AT_1000), {id: 'bare'}]);
    await openSchedule();
    expect(rows().map(row => row[0])).toEqual(['10:00', '--:--', '--:--']);
  });
});

describe('failures on load', () => {
  it('a lost connection leaves the busy state with the empty list, after the client alert', async () => {
    await backend.refuse();
    await openSchedule();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Thông báo');
    expect(screen.getByTestId('no-data')).toBeTruthy();
  });

  it('a refused code shows its message and keeps what the list held', async () => {
    withTimers([timer('a', AT_1000)]);
    await openSchedule();
    // Set after the first load, so that only the refresh is refused and there is a row to keep.
    backend.route({'/load-timer': {code: 401, message: 'Phiên đăng nhập đã hết hạn'}});
    await pullToRefresh();
    await settled();
    expect(alerts.map(alert => [alert.title, alert.message])).toEqual([['Thông báo', 'Phiên đăng nhập đã hết hạn']]);
    expect(rows().map(row => row[0])).toEqual(['10:00']);
  });

  // The code counts as 504 whether it arrives as a number or as text. The alert has its own
  // wording, so the reply's message must not show up in it.
  it.each([[504], ['504']])(
    'code %p shows the exit alert over the busy view; its only button closes the root',
    async code => {
      backend.route({'/load-timer': {code, message: 'ignored'}});
      await backend.launch('Schedule', LAUNCH);
      await waitFor(() => expect(alerts).toHaveLength(1));
      const [exitAlert] = alerts;
      expect(exitAlert).toMatchObject({
        title: 'Thông báo',
        message: 'Thiết bị này không hỗ trợ hẹn giờ',
        options: {cancelable: false},
      });
      expect(exitAlert.buttons?.map(button => button.text)).toEqual(['Quay lại']);
      expect(screen.getByTestId('indicator')).toBeTruthy();
      // Nothing leaves the screen until the button is pressed; the alert alone makes no host call.
      expect(testHost().calls).toEqual([]);
      // The handler is called directly, outside a rendered press, so act lets any state change it
      // causes finish before the next check.
      act(() => exitAlert.buttons![0].onPress!());
      expect(testHost().calls).toEqual([{module: 'DismissViewController', method: 'exit'}]);
    },
  );
});

describe('creating', () => {
  // The two timers at 10:00 and 23:00 let a new one show where it was put: 09:05 has to come
  // first, so merely appending it would fail.
  beforeEach(() => withTimers([timer('a', AT_1000), timer('b', AT_2300)]));

  it('sends a daily timer for the channel and shows it in hour order without a reload', async () => {
    await openSchedule();
    await addTimer('schedule-add-on', 9, 5);
    const [sent] = backend.bodies('/create-timer');
    // Comparing the key list checks the order of the fields as well as their presence.
    expect(Object.keys(sent)).toEqual(['id', 'guid', 'config', 'type', 'timer', 'idSwitch', 'enable', 'notes']);
    expect(sent).toMatchObject({guid: 'SW-1', config: 1, type: 1, idSwitch: 'CH-1', enable: true, notes: ''});
    // The id is made on the client, as a version 4 UUID: the 4 marks the version and the digit
    // from 8 to b the variant.
    expect(sent.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // 09:05 local is 02:05 UTC; the picked seconds are dropped.
    expect(sent.timer).toMatch(/^\d{4}-\d{2}-\d{2}T02:05:00\.000Z$/);
    // Still the one request from opening, so the new row was added without asking the backend
    // again.
    expect(backend.bodies('/load-timer')).toHaveLength(1);
    expect(rows()).toEqual([
      ['09:05', 'Hàng ngày', true, false],
      ['10:00', 'Hàng ngày', true, false],
      ['23:00', 'Hàng ngày', true, false],
    ]);
  });

  it('the item chosen last counts: off, cancel, then on creates an on-timer', async () => {
    await openSchedule();
    await pressAndSettle(screen.getByTestId('schedule-fab'));
    await pressAndSettle(screen.getByTestId('schedule-add-off'));
    expect(screen.getByTestId('time-picker')).toBeTruthy();
    await pressAndSettle(screen.getByTestId('time-picker-cancel'));
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(backend.bodies('/create-timer')).toEqual([]);
    // If the earlier choice of off outlived the cancel, this timer would go out with config 0.
    await addTimer('schedule-add-on', 6, 0);
    expect(backend.bodies('/create-timer').map(body => body.config)).toEqual([1]);
  });

  it('an off-timer shows with its off-switch on', async () => {
    await openSchedule();
    await addTimer('schedule-add-off', 23, 30);
    expect(backend.bodies('/create-timer')[0].config).toBe(0);
    // 23:30 sorts after the existing 23:00, so the new row is the last.
    expect(rows().at(-1)).toEqual(['23:30', 'Hàng ngày', false, true]);
  });

  it.each([
    [
      'code 504',
      {code: 504, message: 'Thiết bị này không hỗ trợ hẹn giờ'},
      ['Thông báo', 'Thiết bị này không hỗ trợ hẹn giờ'],
    ],
    ['a refused code', {code: 409, message: 'Hẹn giờ đã tồn tại'}, ['Thông báo', 'Hẹn giờ đã tồn tại']],
  ])('%s shows a plain alert and adds nothing', async (_, reply, shown) => {
    await openSchedule();
    backend.route({'/create-timer': reply});
    await addTimer('schedule-add-on', 9, 5);
    expect(alerts.map(alert => [alert.title, alert.message])).toEqual([shown]);
    // Passes when no options are given as well as when cancelable is true. A 504 here leaves the
    // screen open, so its alert may be dismissed, unlike the exit alert of a load.
    expect(alerts[0].options?.cancelable).not.toBe(false);
    expect(rows().map(row => row[0])).toEqual(['10:00', '23:00']);
    expect(testHost().calls).toEqual([]);
  });

  it('a lost connection adds nothing and leaves the busy state', async () => {
    await openSchedule();
    // The connection is cut after opening, so the load has succeeded and the single alert comes
    // from the create.
    await backend.refuse();
    await addTimer('schedule-add-on', 9, 5);
    expect(alerts).toHaveLength(1);
    expect(rows().map(row => row[0])).toEqual(['10:00', '23:00']);
  });
});

describe('deleting', () => {
  it('removes every timer with that id whatever its letter case, keeping the order', async () => {
    // Row 0 is abc-1 at 09:05, and its spelling is the one sent. ABC-1 at 23:00 goes with it,
    // which leaves the timer at 10:00.
    withTimers([timer('abc-1', AT_0905), timer('keep', AT_1000), timer('ABC-1', AT_2300)]);
    await openSchedule();
    await deleteRow(0);
    await settled();
    expect(backend.bodies('/delete-timer')).toEqual([{idTimer: 'abc-1'}]);
    expect(rows().map(row => row[0])).toEqual(['10:00']);
  });

  it('shows the busy view at once, without asking', async () => {
    withTimers([timer('a', AT_1000)]);
    // Leaving the delete unanswered keeps the busy view up to be seen; the empty alerts then show
    // that no confirmation came first.
    backend.route({'/load-timer': {code: 200, data: [timer('a', AT_1000)]}, '/delete-timer': 'no-answer'});
    await openSchedule();
    await deleteRow();
    expect(screen.getByTestId('indicator')).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  // 504 is handled like any refused code when deleting: the backend's text is shown and no host
  // call closes the screen.
  it.each([
    ['code 504', {code: 504, message: 'Không hỗ trợ'}],
    ['a refused code', {code: 404, message: 'Không tìm thấy hẹn giờ'}],
  ])('%s shows its message and removes nothing; the screen stays open', async (_, reply) => {
    backend.route({'/load-timer': {code: 200, data: [timer('a', AT_1000)]}, '/delete-timer': reply});
    await openSchedule();
    await deleteRow();
    await settled();
    expect(alerts.map(alert => alert.message)).toEqual([reply.message]);
    expect(rows().map(row => row[0])).toEqual(['10:00']);
    expect(testHost().calls).toEqual([]);
  });
});

describe('after the screen has closed', () => {
  // On an open screen these replies would bring up the exit alert, an ordinary alert and a list of
  // rows.
  it.each([
    ['the exit alert', {code: 504}],
    ['a refused code', {code: 500, message: 'Lỗi'}],
    ['timers', {code: 200, data: [timer('a', AT_1000)]}],
  ])('a late load reply with %s changes and shows nothing', async (_, reply) => {
    backend.route({'/load-timer': 'no-answer'});
    const view = await backend.launch('Schedule', LAUNCH);
    // The request must have reached the server before the unmount, or there would be no held reply
    // to release.
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    view.unmount();
    backend.server.answerHeld({status: 200, body: JSON.stringify(reply)});
    // There is nothing visible to wait for, so a fixed pause gives the reply time to arrive.
    // Without it the checks below could pass before anything had happened.
    await settle(100);
    expect(alerts).toEqual([]);
    expect(testHost().calls).toEqual([]);
  });
});
