/*
 * Runs one scenario over four requests: a screen sends it, the user goes back while the backend
 * holds it, and then it is answered with HTTP 500. Each table row gives a title, the kind of
 * request, its path and the steps that lead the user to send it. The shared body holds that path,
 * waits until the request has arrived, leaves the screen and releases the failure. The recorded
 * alerts then tell whether the failure was shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {pressAndSettle} from '../jest/renderRoot';
import {settle, untilAnswered} from '../jest/settle';
import {testHost} from '../jest/testHost';
import {Cache} from '../storage/Cache';
import {deleteRow, fixtureBackendPerTest, recordedAlertsPerTest, settled, timer} from './schedule/schedule.testkit';

// Every request a screen can leave behind, in the real roots: the user goes
// back while the backend holds the request, then it fails. A write's failure
// is still the user's to know; a read's is not shown over another screen.
const backend = fixtureBackendPerTest();
const alerts = recordedAlertsPerTest();

const HUB = {guid: 'HUB-LATE', name: 'Phòng khách', serial: 'SER-LATE', state: 1, temp: 24};
const CODE = {
  id: 'on',
  index: 0,
  irdata: 'data-on',
  number: 7,
  mode: 'Cool',
  fan: 'Auto',
  swing: 'Auto',
  temperature: 24,
  notes: '',
  sDeviceId: 'AC-1',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Seeds one appliance with one code, which gives the single row that `openRemote` waits for and
  // the `ir-on` button that the delete case presses.
  await new Cache().saveListDevice(HUB.guid, [
    {id: 'AC-1', serial: HUB.serial, name: 'Máy AC-1', type: 0, notes: '', functions: [CODE]},
  ]);
});

/**
 * Takes the last back button found, as screens lower in the stack may have one too.
 */
const back = () => pressAndSettle(screen.getAllByTestId('header-back').at(-1)!);

async function openRemote() {
  await backend.launch('IR', HUB);
  await waitFor(() => expect(screen.getAllByTestId('ir-row')).toHaveLength(1));
  await pressAndSettle(screen.getByTestId('ir-row'));
}

async function openReportList() {
  await backend.launch('Report', {
    functions: [{guid: 'SW-1', functionId: 'CH-1', functionName: 'Đèn', deviceName: 'Công tắc'}],
  });
  await pressAndSettle(screen.getByTestId('report-list-schedule'));
}

const learned = (record: unknown) => act(() => testHost().emit('LEARN', record));

it.each([
  [
    'the report list load',
    'read',
    '/load-all-schedule',
    async () => {
      await openReportList();
    },
  ],
  [
    'a timer delete on the report list',
    'write',
    '/delete-timer',
    async () => {
      // The list needs a timer before there is a row to delete, so this case routes the load as
      // well and names the held delete path again.
      backend.route({
        '/load-all-schedule': {code: 200, data: [timer('a', '2024-01-01T03:00:00.000Z')]},
        '/delete-timer': 'no-answer',
      });
      await openReportList();
      await settled();
      await deleteRow();
    },
  ],
  [
    'a code delete on the IR remote',
    'write',
    '/delete-ir-data',
    async () => {
      await openRemote();
      fireEvent(screen.getByTestId('ir-on'), 'longPress');
      const question = alerts.at(-1)!;
      // The confirmation question is itself a recorded alert. Emptying the array in place, after
      // taking the question out, lets the later check for no alerts see only what the failure
      // adds.
      alerts.length = 0;
      act(() => question.buttons!.find(button => button.text === 'Đồng ý')!.onPress!());
    },
  ],
  [
    'a code save on the IR test screen',
    'write',
    '/save-ir-data',
    async () => {
      await openRemote();
      await pressAndSettle(screen.getByTestId('ir-add-code'));
      fireEvent.press(screen.getByTestId('ir-learn-start'));
      // The learned code has to come from the host before the save button is pressed, since the
      // save sends it on.
      learned({LEARN_STT: 1, DATA: 'learned-code', NUM: 3});
      await settle(50);
      await pressAndSettle(screen.getByTestId('ir-save'));
    },
  ],
] as const)(
  '%s (a %s), failed after the user went back: its alert shows only for a write',
  async (_, kind, path, start) => {
    backend.route({[path]: 'no-answer'});
    await start();
    // Going back before the request has arrived would test a request that was never sent, so its
    // path must be seen first.
    await waitFor(() => expect(backend.server.requests.map(request => request.path)).toContain(path));
    await back();
    // Nothing may be shown while the request is still held, so an alert found later can only come
    // from the failure.
    expect(alerts).toEqual([]);
    backend.server.answerHeld({status: 500, body: ''});
    if (kind === 'write') {
      await waitFor(() => expect(alerts.map(alert => alert.message)).toEqual(['Máy chủ báo lỗi HTTP 500']));
    } else {
      // Until the reply has reached the screen, however long that takes, and the screen has had its turn.
      await untilAnswered(backend.server, backend.server.requests.length);
      expect(alerts).toEqual([]);
    }
  },
);
