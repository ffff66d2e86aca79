// Whatever the backend answers on the list screen's four paths and whatever
// STATE records the host sends, the list keeps working: no crash, and the busy
// view goes once each answer is in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import fc from 'fast-check';
import {Alert} from 'react-native';
import {settle, untilAnswered} from '../../jest/settle';
import {startTestServer, type Answer, type TestServer} from '../../jest/testServer';
import {emit, HUB, launchIr, rowAction} from './irManager.testkit';

let server: TestServer;
/**
 * Answers waiting to be handed out, oldest first. Each step of the property replaces the whole
 * array just before it acts, so an answer that was not used cannot slip into the next step.
 */
let answers: Answer[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // Each request takes the next arbitrary answer; one is always given, so nothing waits for good.
  server.answerWith(() => answers.shift() ?? {status: 200, body: '{"code":200}'});
});

afterAll(() => server.close());

/**
 * Values of the wrong kind for nearly every field. Inside an answer they pass through
 * JSON.stringify, which leaves out a key holding undefined and turns NaN into null, so these two
 * reach the app as an absent field and a null.
 */
const odd = fc.constantFrom<unknown>(undefined, null, NaN, '', '0', -1, 1.5, true, [], {}, {id: 1});
const text = fc.oneof(fc.string({maxLength: 8}), odd);

/**
 * With no required keys, any column may be absent. The ids 'A', 'a' and 'B' come up often, so that
 * several rows share an appliance, or have ids that differ in letter case alone.
 */
const row = fc.record(
  {
    id: fc.oneof(fc.constantFrom('A', 'a', 'B'), text),
    name: fc.oneof(text, fc.jsonValue()),
    serial: text,
    type: fc.oneof(fc.integer(), odd),
    'tbl_ir_datas.id': text,
    'tbl_ir_datas.index': fc.oneof(fc.constantFrom(0, 1, 3), odd),
    'tbl_ir_datas.irdata': fc.oneof(fc.constant(null), fc.jsonValue(), odd),
    'tbl_ir_datas.number': fc.oneof(fc.jsonValue(), odd),
    'tbl_ir_datas.temperature': fc.oneof(fc.integer(), odd),
  },
  {requiredKeys: []},
);

/**
 * Success codes come as number and as text, next to refusals; about one code in four is an odd
 * value instead, and the field may be left out altogether.
 */
const envelope = (data: fc.Arbitrary<unknown>) =>
  fc.record(
    {
      code: fc.oneof({weight: 3, arbitrary: fc.constantFrom(200, '200', 401, 500)}, {weight: 1, arbitrary: odd}),
      message: fc.oneof(text, fc.jsonValue()),
      data,
    },
    {requiredKeys: []},
  );

/**
 * Five answers in six are well-formed JSON envelopes, so most runs get past parsing. The rest are
 * an empty 500, a body that does not parse, and a bare array where an object is expected.
 */
const answer = (data: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
  fc.oneof(
    {weight: 5, arbitrary: envelope(data).map(body => ({status: 200, body: JSON.stringify(body)}))},
    {
      weight: 1,
      arbitrary: fc.constantFrom<Answer>(
        {status: 500, body: ''},
        {status: 200, body: 'not json'},
        {status: 200, body: '[]'},
      ),
    },
  );

const loadData = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(fc.oneof({weight: 5, arbitrary: row}, {weight: 1, arbitrary: fc.jsonValue()}), {maxLength: 6}),
  },
  {weight: 1, arbitrary: fc.jsonValue()},
);

/**
 * The hub's guid comes in both letter cases so that some events do match it. fc.double also yields
 * NaN and the infinities as temperatures.
 */
const stateEvent = fc.oneof(
  fc.record(
    {guid: fc.oneof(fc.constantFrom(HUB, HUB.toUpperCase()), text), state: odd, temp: fc.oneof(fc.double(), text)},
    {requiredKeys: []},
  ),
  fc.jsonValue(),
);

function notBusy() {
  expect(screen.queryByTestId('indicator')).toBeNull();
}

it('never crashes nor stays busy, whatever the four paths answer and STATE carries', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await fc.assert(
    fc.asyncProperty(
      answer(loadData),
      answer(fc.jsonValue()),
      answer(fc.jsonValue()),
      answer(fc.jsonValue()),
      fc.array(stateEvent, {maxLength: 3}),
      async (load, create, edit, remove, events) => {
        // Storage and server are shared by all runs. An empty store makes the opening ask the
        // backend, and the emptied request log lets the totals passed to untilAnswered start again
        // from 1.
        await AsyncStorage.clear();
        server.requests.length = 0;
        answers = [load];
        const view = await launchIr(server);
        await untilAnswered(server, 1);
        notBusy();
        events.forEach(record => emit('STATE', record));

        // Pull to refresh with the same kind of answer, then add, rename and delete.
        answers = [load];
        await act(async () => fireEvent(screen.getByTestId('ir-list'), 'refresh'));
        await untilAnswered(server, 2);
        notBusy();

        answers = [create];
        fireEvent.press(screen.getByTestId('ir-add'));
        await settle(0, {frames: true});
        fireEvent.press(screen.getByTestId('ir-type-ac'));
        await settle(0, {frames: true});
        fireEvent.changeText(screen.getByTestId('ir-name-input'), 'Máy mới');
        await act(async () => fireEvent.press(screen.getByText('Lưu')));
        await untilAnswered(server, 3);
        if (screen.queryByTestId('ir-on')) {
          // The remote opened for the new appliance: back to the list.
          const backs = screen.getAllByLabelText(/^Quay lại$/);
          // The list stays mounted under the remote, so there may be several back buttons; the
          // last belongs to the screen on top.
          fireEvent.press(backs[backs.length - 1]);
          await settle(10, {frames: true});
        }
        notBusy();

        // Load, refresh and create make three requests so far; the rename is the fourth and the
        // delete the fifth. Arbitrary answers may leave the list without rows, and then neither is
        // tried.
        let sent = 3;
        if (screen.queryAllByTestId('ir-row').length > 0) {
          answers = [edit];
          rowAction(0, 'Sửa');
          fireEvent.changeText(screen.getByTestId('ir-name-input'), 'Tên khác');
          await act(async () => fireEvent.press(screen.getByText('Lưu')));
          await untilAnswered(server, ++sent);
          notBusy();

          answers = [remove];
          rowAction(0, 'Xóa');
          // The mocked alert shows nothing, so the confirm button is taken from the third argument
          // of the latest call. Earlier calls, also from previous runs, stay recorded, hence
          // at(-1).
          const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as {
            text?: string;
            onPress?: () => void;
          }[];
          act(() => buttons.find(button => button.text === 'Đồng ý')?.onPress?.());
          await untilAnswered(server, ++sent);
          notBusy();
        }
        events.forEach(record => emit('STATE', record));
        view.unmount();
      },
    ),
    {numRuns: 25},
  );
}, 120_000);
