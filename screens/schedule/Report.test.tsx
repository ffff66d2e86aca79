/*
 * Runs the report menu and the list of all timers against a fixture backend, from the launch props
 * to the requests sent and the rows drawn. A test sets its replies first, because opening the list
 * starts the load at once, then goes in through the menu row and waits before it reads rows,
 * names, alerts or request bodies. Later groups cover replies that come after going back to the
 * menu, and the tab bar calls on both platform variants.
 */
import {screen, waitFor} from '@testing-library/react-native';
import {pressAndSettle} from '../../jest/renderRoot';
import {settle, untilAnswered} from '../../jest/settle';
import {testHost} from '../../jest/testHost';
import {hideTabBar as hideOnOtherSystems, showTabBar as showOnOtherSystems} from './tabBar.ts';
import {hideTabBar as hideOnIos, showTabBar as showOnIos} from './tabBar.ios';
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
/**
 * The tests compare the whole array, by length or by its full list of messages, so they count on
 * it being empty when they start.
 */
const alerts = recordedAlertsPerTest();

/**
 * SW-1 appears twice with different channels, so a lookup by guid alone would give the wrong name.
 * The last two entries differ only in letter case, so a lookup that ignores case matches both, and
 * "Never shown" would surface if the later match won.
 */
const FUNCTIONS = [
  {guid: 'SW-1', functionId: 'CH-1', functionName: 'Đèn trần', deviceName: 'Công tắc phòng khách'},
  {guid: 'SW-1', functionId: 'CH-2', functionName: 'Quạt trần', deviceName: 'Công tắc phòng khách'},
  {guid: 'sw-2', functionId: 'ch-1', functionName: 'Đèn cổng', deviceName: 'Công tắc sân'},
  {guid: 'SW-2', functionId: 'CH-1', functionName: 'Never shown', deviceName: 'Second match'},
];

function withTimers(data: unknown) {
  backend.route({'/load-all-schedule': {code: 200, message: 'OK', data}});
}

/**
 * Returns without waiting for the load to end. Callers wait themselves, since some replies leave
 * the busy view up or are held back until the test releases them.
 */
async function openList(launch: Record<string, unknown> = {functions: FUNCTIONS}) {
  await backend.launch('Report', launch);
  await pressAndSettle(screen.getByTestId('report-list-schedule'));
}

/**
 * Pairs the texts by position, which works because a row draws one function name and one device
 * name, empty or not.
 */
function names() {
  return screen
    .getAllByTestId('timer-function-name')
    .map((node, index) => [node.props.children, screen.getAllByTestId('timer-device-name')[index].props.children]);
}

describe('the report menu', () => {
  it('shows one open section whose row opens the list; tapping the head hides and shows the row', async () => {
    withTimers([]);
    await backend.launch('Report', {functions: FUNCTIONS});
    expect(screen.getByTestId('header-title').props.children).toBe('Báo cáo');
    expect(screen.getByText('Hẹn giờ')).toBeTruthy();
    expect(screen.getByText('Danh sách hẹn giờ')).toBeTruthy();
    // The section starts open, so the first press closes it and the second brings the row back for
    // the press that follows.
    await pressAndSettle(screen.getByTestId('report-section-head'));
    expect(screen.queryByTestId('report-list-schedule')).toBeNull();
    await pressAndSettle(screen.getByTestId('report-section-head'));
    await pressAndSettle(screen.getByTestId('report-list-schedule'));
    await settled();
    // More than one header title can be found once the list lies over the menu; the last one
    // belongs to the list.
    expect(screen.getAllByTestId('header-title').at(-1)!.props.children).toBe('Danh sách hẹn giờ');
    expect(backend.bodies('/load-all-schedule')).toHaveLength(1);
  });
});

describe('the list of all timers', () => {
  it("asks for every function's guid in order, repeats kept", async () => {
    withTimers([]);
    await openList();
    await settled();
    // One guid per function: SW-1 is sent twice, and sw-2 and SW-2 both go out in their own
    // spelling.
    expect(backend.bodies('/load-all-schedule')).toEqual([{guids: ['SW-1', 'SW-1', 'sw-2', 'SW-2']}]);
  });

  it('mixes the channels in hour order, each row with the names of the first matching function', async () => {
    // Times are UTC and rows show them seven hours ahead, so 01:00, 02:05, 03:00 and 16:00 become
    // 08:00, 09:05, 10:00 and 23:00, and the order d, b, a, c results. Timer b matches the third
    // and fourth functions and takes the third; c has a guid that no function has, so both its
    // names are empty.
    withTimers([
      timer('a', '2024-01-01T03:00:00.000Z', {guid: 'SW-1', idSwitch: 'CH-2', config: 0}),
      timer('b', '2024-01-01T02:05:00.000Z', {guid: 'Sw-2', idSwitch: 'Ch-1'}),
      timer('c', '2024-01-01T16:00:00.000Z', {guid: 'SW-9', idSwitch: 'CH-1', type: 0}),
      timer('d', '2024-01-01T01:00:00.000Z', {guid: 'sw-1', idSwitch: 'ch-1'}),
    ]);
    await openList();
    await settled();
    expect(rows()).toEqual([
      ['08:00', 'Hàng ngày', true, false],
      ['09:05', 'Hàng ngày', true, false],
      ['10:00', 'Hàng ngày', false, true],
      ['23:00', 'Một lần', true, false],
    ]);
    expect(names()).toEqual([
      ['Đèn trần', 'Công tắc phòng khách'],
      ['Đèn cổng', 'Công tắc sân'],
      ['Quạt trần', 'Công tắc phòng khách'],
      ['', ''],
    ]);
    // The add button of the single-channel schedule has no place here.
    expect(screen.queryByTestId('schedule-fab')).toBeNull();
  });

  // Launch props are untyped at run time, so functions can hold anything. Entries that are not
  // records are dropped before their guids are read, and the request still goes out, with an empty
  // list.
  it.each([
    ['missing', {}],
    ['not a list', {functions: {guid: 'SW-1'}}],
    ['a list of things that are not records', {functions: [null, 'SW-1', 7]}],
  ])('functions %s count as none: guids is empty and rows have no names', async (_, launch) => {
    withTimers([timer('a', '2024-01-01T03:00:00.000Z')]);
    await openList(launch);
    await settled();
    expect(backend.bodies('/load-all-schedule')).toEqual([{guids: []}]);
    expect(names()).toEqual([['', '']]);
  });

  it('deletes a timer by id whatever its letter case', async () => {
    withTimers([
      timer('X-1', '2024-01-01T03:00:00.000Z'),
      timer('y', '2024-01-01T04:00:00.000Z'),
      timer('x-1', '2024-01-01T05:00:00.000Z'),
    ]);
    await openList();
    await settled();
    // Row 2 is x-1 at 12:00. The request carries that row's own spelling, while X-1 at 10:00
    // leaves the list with it, so just y at 11:00 remains.
    await deleteRow(2);
    await settled();
    expect(backend.bodies('/delete-timer')).toEqual([{idTimer: 'x-1'}]);
    expect(rows().map(row => row[0])).toEqual(['11:00']);
  });

  it('a refused delete shows its message and keeps the list', async () => {
    // On a delete, 504 is an ordinary refusal with the backend's message; on a load the same code
    // leads to the exit alert.
    backend.route({
      '/load-all-schedule': {code: 200, data: [timer('a', '2024-01-01T03:00:00.000Z')]},
      '/delete-timer': {code: 504, message: 'Không hỗ trợ'},
    });
    await openList();
    await settled();
    await deleteRow();
    await settled();
    expect(alerts.map(alert => alert.message)).toEqual(['Không hỗ trợ']);
    expect(rows()).toHaveLength(1);
  });

  it('code 504 on load shows the exit alert whose only button closes the root', async () => {
    backend.route({'/load-all-schedule': {code: 504}});
    await openList();
    // Waits for the alert and not for the end of the busy state, because the indicator is still up
    // after a 504 load.
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({message: 'Thiết bị này không hỗ trợ hẹn giờ', options: {cancelable: false}});
    expect(screen.getByTestId('indicator')).toBeTruthy();
    alerts[0].buttons![0].onPress!();
    expect(testHost().calls.filter(call => call.module === 'DismissViewController')).toHaveLength(1);
  });

  it('a refused code or a lost connection leaves the busy state with the list as it was', async () => {
    withTimers([timer('a', '2024-01-01T03:00:00.000Z')]);
    await openList();
    await settled();
    // The first load has filled the list by now. One refresh then meets a refused code and the
    // next a lost connection, and the row must survive both.
    backend.route({'/load-all-schedule': {code: 403, message: 'Không có quyền'}});
    await pullToRefresh();
    await settled();
    await backend.refuse();
    await pullToRefresh();
    await settled();
    expect(alerts.map(alert => alert.message)).toEqual([
      'Không có quyền',
      expect.stringContaining('Không thể kết nối'),
    ]);
    expect(rows()).toHaveLength(1);
  });
});

describe('replies that arrive after the list went back to the menu', () => {
  // The wait for a request comes before the press on back: leaving sooner could mean that no
  // request is held when the test answers. What runs in between is up to the caller, and the load
  // cases pass a step that does nothing.
  async function openThenBack(during: () => Promise<void>) {
    await openList();
    await during();
    await waitFor(() => expect(backend.server.requests.length).toBeGreaterThan(0));
    await pressAndSettle(screen.getByTestId('header-back'));
    expect(screen.getByTestId('report-list-schedule')).toBeTruthy();
  }

  it.each([
    ['a failure status', {status: 500, body: ''}],
    ['a refusal', {status: 200, body: JSON.stringify({code: 403, message: 'Không có quyền'})}],
    ['code 504', {status: 200, body: JSON.stringify({code: 504})}],
    ['a body that is no JSON', {status: 200, body: 'oops'}],
  ])('a load answered with %s shows nothing over the menu', async (_, answer) => {
    // Holds the request open until answerHeld, so that the reply comes after the list has closed.
    backend.route({'/load-all-schedule': 'no-answer'});
    await openThenBack(async () => {});
    backend.server.answerHeld(answer);
    // Until the reply has reached the screen, however long that takes, and the screen has had its turn.
    await untilAnswered(backend.server, backend.server.requests.length);
    // Worth checking only after the wait above; any sooner, an empty array would prove nothing.
    expect(alerts).toEqual([]);
    expect(screen.getByTestId('report-list-schedule')).toBeTruthy();
  });

  // Unlike a late load, a refused delete is still reported after leaving, or the user would take
  // the timer for deleted. The list is loaded first, and the delete is the request left open.
  it('a delete the backend refused still says so over the menu', async () => {
    backend.route({
      '/load-all-schedule': {code: 200, data: [timer('a', '2024-01-01T03:00:00.000Z')]},
      '/delete-timer': 'no-answer',
    });
    await openThenBack(async () => {
      await settled();
      await deleteRow();
      await waitFor(() => expect(backend.bodies('/delete-timer')).toHaveLength(1));
    });
    backend.server.answerHeld({status: 200, body: JSON.stringify({code: 404, message: 'Không tìm thấy hẹn giờ'})});
    await waitFor(() => expect(alerts.map(alert => alert.message)).toEqual(['Không tìm thấy hẹn giờ']));
  });
});

describe('the tab bar', () => {
  it('on iOS the list hides it once drawn and shows it again when it closes', async () => {
    withTimers([]);
    const view = await backend.launch('Report', {functions: FUNCTIONS});
    await pressAndSettle(screen.getByTestId('report-list-schedule'));
    await settled();
    // Other host modules may be called too, so just the two tab bar modules are kept.
    const tabCalls = () =>
      testHost().calls.filter(call => call.module === 'HideTabBar' || call.module === 'ShowTabBar');
    expect(tabCalls()).toEqual([{module: 'HideTabBar', method: 'hide'}]);
    view.unmount();
    // Gives the unmount cleanup time to reach the host before the calls are compared.
    await settle(50);
    expect(tabCalls()).toEqual([
      {module: 'HideTabBar', method: 'hide'},
      {module: 'ShowTabBar', method: 'show'},
    ]);
  });

  // The imports name both platform files outright, so one run covers both variants whatever
  // platform the tests resolve to. Off iOS the pair makes no host calls.
  it.each([
    ['iOS', hideOnIos, showOnIos, ['HideTabBar.hide', 'ShowTabBar.show']],
    ['other systems', hideOnOtherSystems, showOnOtherSystems, []],
  ])('on %s hide then show makes the host calls %j', (_, hide, show, expected) => {
    hide();
    show();
    expect(testHost().calls.map(call => `${call.module}.${call.method}`)).toEqual(expected);
  });
});
