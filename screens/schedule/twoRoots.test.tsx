/*
 * Checks that closing one of two open screens leaves the other's pending load alone. The fixture
 * backend holds chosen requests unanswered, so a test can unmount one root first, then release the
 * replies and look at the surviving root's rows, busy indicator and alerts. The backend and the
 * alert recorder are set up once here and used by each test.
 */
import {act, waitFor} from '@testing-library/react-native';
import {pressAndSettle} from '../../jest/renderRoot';
import {settle} from '../../jest/settle';
import {recordedAlertsPerTest, fixtureBackendPerTest, timer} from './schedule.testkit';

const backend = fixtureBackendPerTest();
const alerts = recordedAlertsPerTest();

const FUNCTIONS = [{guid: 'SW-1', functionId: 'CH-1', functionName: 'Đèn trần', deviceName: 'Công tắc phòng khách'}];

/**
 * A host that keeps two roots alive: a Schedule root, then a Report root whose
 * list loads while the first is still open. Both loads are left unanswered.
 */
async function twoRootsWaiting() {
  backend.route({'/load-timer': 'no-answer', '/load-all-schedule': 'no-answer'});
  const schedule = await backend.launch('Schedule', {guid: 'SW-1', idSwitch: 'CH-1', name: 'Đèn trần'});
  // Waits for the first request to reach the backend before the second root opens, so both loads
  // are known to be pending when a test closes one.
  await waitFor(() => expect(backend.bodies('/load-timer')).toHaveLength(1));
  const report = await backend.launch('Report', {functions: FUNCTIONS});
  await pressAndSettle(report.getByTestId('report-list-schedule'));
  await waitFor(() => expect(backend.bodies('/load-all-schedule')).toHaveLength(1));
  return {schedule, report};
}

describe('two roots open at once', () => {
  it.each([
    ['its timers are listed', {code: 200, data: [timer('a', '2024-01-01T03:00:00.000Z')]}, 1, []],
    ['a refused code shows its alert as usual', {code: 403, message: 'Không có quyền'}, 0, ['Không có quyền']],
  ])('closing one leaves the other loading: %s', async (_label, reply, rowCount, shown) => {
    const {schedule, report} = await twoRootsWaiting();
    schedule.unmount();
    await settle(50);
    // Still busy, still waiting for its reply.
    expect(report.getByTestId('indicator')).toBeTruthy();
    // Both cases answer with HTTP 200; the refusal is the 403 inside the body, which gives no rows
    // and one alert.
    backend.server.answerHeld({status: 200, body: JSON.stringify(reply)});
    await waitFor(() => expect(report.queryByTestId('indicator')).toBeNull());
    expect(report.queryAllByTestId('timer-row')).toHaveLength(rowCount);
    expect(alerts.map(alert => [alert.title, alert.message])).toEqual(shown.map(text => ['Thông báo', text]));
  });

  it('a failure status of the open root alerts once; the closed root shows nothing', async () => {
    const {schedule, report} = await twoRootsWaiting();
    schedule.unmount();
    await settle(50);
    backend.server.answerHeld({status: 500, body: '{}'});
    await waitFor(() => expect(report.queryByTestId('indicator')).toBeNull());
    // Two loads were waiting but one alert is expected, so a second entry from the closed Schedule
    // root would fail here.
    expect(alerts.map(alert => alert.message)).toEqual(['Máy chủ báo lỗi HTTP 500']);
  });

  it('closing the later root leaves a refresh of the earlier one running', async () => {
    backend.route({'/load-timer': {code: 200, data: []}, '/load-all-schedule': 'no-answer'});
    const schedule = await backend.launch('Schedule', {guid: 'SW-1', idSwitch: 'CH-1', name: 'Đèn trần'});
    await waitFor(() => expect(schedule.getByTestId('timer-list')).toBeTruthy());
    const report = await backend.launch('Report', {functions: FUNCTIONS});
    await pressAndSettle(report.getByTestId('report-list-schedule'));
    // Switched only after the first load was answered: the list must be on screen to be refreshed,
    // while the refresh itself must hang.
    backend.route({'/load-timer': 'no-answer', '/load-all-schedule': 'no-answer'});
    await act(async () => {
      schedule.getByTestId('timer-list').props.refreshControl.props.onRefresh();
    });
    // The count includes the answered first load, so two means the refresh has been sent.
    await waitFor(() => expect(backend.bodies('/load-timer')).toHaveLength(2));
    report.unmount();
    await settle(50);
    backend.server.answerHeld({
      status: 200,
      body: JSON.stringify({code: 200, data: [timer('a', '2024-01-01T03:00:00.000Z')]}),
    });
    // The first load returned no timers, so this one row can only come from the refresh's reply.
    await waitFor(() => expect(schedule.queryAllByTestId('timer-row')).toHaveLength(1));
    expect(alerts).toEqual([]);
  });
});
