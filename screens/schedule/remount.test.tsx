/*
 * Checks that running effects twice leaves no trace in the two timer lists: a refused load alerts
 * once and a successful one gives a single set of rows. Each test sets its reply first, then
 * launches the root in strict mode against a local HTTP server and reads the screen and the
 * recorded alerts. Both fixtures register their hooks when called, so they are created once at
 * module level and renewed for each test.
 */
import {screen, waitFor} from '@testing-library/react-native';
import {pressAndSettle} from '../../jest/renderRoot';
import {settle} from '../../jest/settle';
import {fixtureBackendPerTest, recordedAlertsPerTest, settled, timer} from './schedule.testkit';

const backend = fixtureBackendPerTest();
const alerts = recordedAlertsPerTest();

const SCHEDULE = {guid: 'SW-1', serial: 'SN-1', idSwitch: 'CH-1', name: 'Đèn trần'};
const FUNCTIONS = [{guid: 'SW-1', functionId: 'CH-1', functionName: 'Đèn trần', deviceName: 'Công tắc'}];

// Effects that run twice (StrictMode, as in the dev host) start the load twice: only the latest may speak.
async function openUnderStrictMode(list: 'Schedule' | 'ListSchedule', {busyStays = false} = {}) {
  if (list === 'Schedule') {
    await backend.launch('Schedule', SCHEDULE, {strict: true});
  } else {
    await backend.launch('Report', {functions: FUNCTIONS}, {strict: true});
    await pressAndSettle(screen.getByTestId('report-list-schedule'));
  }
  // Here the busy view stays, so waiting for it to go would time out. The first alert ends the
  // wait instead, and the extra settling gives a second one the chance to appear and fail the
  // count.
  if (busyStays) {
    await waitFor(() => expect(alerts.length).toBeGreaterThan(0));
    await settle(50);
  } else {
    await settled();
  }
}

describe.each([
  ['Schedule', '/load-timer'],
  ['ListSchedule', '/load-all-schedule'],
] as const)('%s with its effects run twice', (list, path) => {
  it('a refused load shows its message once', async () => {
    backend.route({[path]: {code: 401, message: 'Phiên đăng nhập đã hết hạn'}});
    await openUnderStrictMode(list);
    expect(backend.bodies(path).length).toBeGreaterThanOrEqual(1);
    expect(alerts.map(alert => alert.message)).toEqual(['Phiên đăng nhập đã hết hạn']);
  });

  it('lists the timers of the latest load', async () => {
    backend.route({[path]: {code: 200, message: 'OK', data: [timer('a', '2024-01-01T03:00:00.000Z')]}});
    await openUnderStrictMode(list);
    expect(screen.getAllByTestId('timer-row')).toHaveLength(1);
    expect(alerts).toEqual([]);
  });
});

it('a device without timers shows the exit alert once', async () => {
  backend.route({'/load-timer': {code: 504, message: 'No timers'}});
  // The busy view stays behind it: the root is about to close.
  await openUnderStrictMode('Schedule', {busyStays: true});
  expect(alerts.map(alert => alert.message)).toEqual(['Thiết bị này không hỗ trợ hẹn giờ']);
});
