// Whatever the hub and the backend send, the remote, learning and test screens
// keep working: no crash, and never a busy view that stays for good.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import fc from 'fast-check';
import {Alert, type AlertButton} from 'react-native';
import type {Backend} from '../../api/Backend';
import {settle} from '../../jest/settle';
import {startTestServer, type Answer, type TestServer} from '../../jest/testServer';
import {appliance, backendAt, code, deviceEvent, headerOnTop, learnFrom, openStack} from './remote.testkit';
import {HAND_OVER_MS} from './IRTest';

let server: TestServer;
/**
 * The replies still to be given in the current run. Each run replaces the array, and the server
 * callback takes entries from its front.
 */
let answers: Answer[] = [];

// The screens' requests that have not yielded yet; a run ends only after all of them,
// so none is cut off by the unmount before the server has it, however slow the machine.
const pending = new Set<Promise<unknown>>();

/**
 * Wraps post alone and passes every other client through unchanged, so the screens behave as with
 * the plain backend while their requests can be waited for.
 */
function trackedBackend(): Backend {
  const backend = backendAt(server);
  const {post} = backend.httpRequest;
  return {
    ...backend,
    httpRequest: {
      ...backend.httpRequest,
      post: (path, body, options) => {
        const result = post(path, body, options);
        pending.add(result);
        // Removes the request once it settles, whether it succeeded or failed. The screen gets the
        // original promise, not the one that finally creates.
        void result.finally(() => pending.delete(result));
        return result;
      },
    },
  };
}

async function allRequestsAnswered() {
  // A loop, because the screens may react to one answer with another request. allSettled keeps a
  // rejected request from ending the wait with an error.
  while (pending.size > 0) {
    await act(async () => {
      await Promise.allSettled([...pending]);
    });
    await settle(0, {frames: true});
  }
}

// The request log is never cleared between runs, because the last check needs the paths gathered
// over all of them.
beforeAll(async () => {
  server = await startTestServer();
  // Each request takes the next arbitrary answer; an answer is always given, so nothing waits for good.
  server.answerWith(() => answers.shift() ?? {status: 200, body: '{"code":200}'});
});

afterAll(() => server.close());

/**
 * Values of the wrong type plus near misses: 'DONE ' and 'done' differ from the real confirmation
 * only by a space or by case.
 */
const odd = fc.constantFrom<unknown>(undefined, null, NaN, '', '1', -1, 1.5, true, [], {}, 'DONE ', 'done');

/**
 * With requiredKeys empty, any field may be missing altogether, which is a different case from a
 * field that is present but undefined.
 */
const learnRecord = fc.record(
  {
    LEARN_STT: fc.oneof(fc.constantFrom(0, 1, 2), odd, fc.integer()),
    DATA: fc.oneof(fc.jsonValue(), odd),
    NUM: fc.oneof(fc.jsonValue(), odd),
  },
  {requiredKeys: []},
);
const controlRecord = fc.record(
  {SEND_IR: fc.oneof(fc.constant('DONE'), odd, fc.string()), GUID: fc.oneof(fc.string(), odd), SRC: odd},
  {requiredKeys: []},
);
/**
 * 'HUB-1' differs from the launched hub's guid only in case, so the generator often tries guids
 * that match it exactly or nearly.
 */
const stateRecord = fc.record(
  {guid: fc.oneof(fc.constantFrom('Hub-1', 'HUB-1'), fc.string(), odd), state: odd, temp: fc.oneof(fc.double(), odd)},
  {requiredKeys: []},
);
const anyPayload = fc.oneof(fc.jsonValue(), odd);

/**
 * Four payloads in five have the fields that belong to their event, so that runs get past the
 * first shape check; the fifth is arbitrary.
 */
const event = fc.oneof(
  fc.tuple(
    fc.constant('LEARN' as const),
    fc.oneof({weight: 4, arbitrary: learnRecord}, {weight: 1, arbitrary: anyPayload}),
  ),
  fc.tuple(
    fc.constant('CONTROL' as const),
    fc.oneof({weight: 4, arbitrary: controlRecord}, {weight: 1, arbitrary: anyPayload}),
  ),
  fc.tuple(
    fc.constant('STATE' as const),
    fc.oneof({weight: 4, arbitrary: stateRecord}, {weight: 1, arbitrary: anyPayload}),
  ),
);

const envelope = fc.record(
  {
    code: fc.oneof({weight: 3, arbitrary: fc.constantFrom(200, '200', 400, 500)}, {weight: 1, arbitrary: odd}),
    message: fc.oneof(fc.string(), odd, fc.jsonValue()),
    data: fc.oneof(fc.jsonValue(), odd),
  },
  {requiredKeys: []},
);
/**
 * Covers well-formed envelopes, other JSON, bodies that need not be JSON at all, and error
 * statuses whose body still claims code 200.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  {weight: 4, arbitrary: envelope.map(body => ({status: 200, body: JSON.stringify(body) ?? ''}))},
  fc.jsonValue().map(body => ({status: 200, body: JSON.stringify(body) ?? ''})),
  fc.string().map(body => ({status: 200, body})),
  fc.constantFrom(404, 500, 503).map(status => ({status, body: '{"code":200}'})),
);

/**
 * The controls are spread over several screens. A press whose control is not mounted is skipped by
 * run, so any sequence is valid.
 */
const press = fc.constantFrom(
  'ir-on',
  'ir-off',
  'ir-add-code',
  'ir-code-row',
  'ir-learn-start',
  'ir-test',
  'ir-save',
  'ir-mode-Cool',
  'ir-fan-High',
);
/**
 * The weights add up to nine, so about one step in nine goes back. More would keep the runs from
 * getting deep into the stack.
 */
const step = fc.oneof(
  {weight: 3, arbitrary: event.map(([name, record]) => ({kind: 'event' as const, name, record}))},
  {weight: 3, arbitrary: press.map(testID => ({kind: 'press' as const, testID}))},
  {weight: 2, arbitrary: fc.constantFrom('ir-on', 'ir-code-row').map(testID => ({kind: 'delete' as const, testID}))},
  {weight: 1, arbitrary: fc.constant({kind: 'back' as const})},
);

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

async function run(steps: Step[]) {
  for (const next of steps) {
    if (next.kind === 'event') {
      deviceEvent(next.name, next.record);
    } else if (next.kind === 'press' || next.kind === 'delete') {
      const found = screen.queryAllByTestId(next.testID);
      // Screens further down the stack stay mounted, so the same id can be found more than once;
      // the last match is the one nearest the top.
      const target = found[found.length - 1];
      if (!target) {
        continue;
      }
      if (next.kind === 'press') {
        fireEvent.press(target);
      } else {
        // Cleared first so that the last recorded call can only come from this long press. If no
        // alert appears, confirm is undefined and the step does nothing.
        (Alert.alert as jest.Mock).mockClear();
        fireEvent(target, 'longPress');
        const call = (Alert.alert as jest.Mock).mock.calls.at(-1);
        const confirm = (call?.[2] as AlertButton[] | undefined)?.find(button => button.text === 'Đồng ý');
        act(() => confirm?.onPress?.());
      }
    } else {
      const backs = screen.queryAllByLabelText(/^Quay lại$/);
      // A lone back control is left unpressed; with several, the last belongs to the header on
      // top.
      if (backs.length > 1) {
        fireEvent.press(backs[backs.length - 1]);
      }
    }
    await settle(0, {frames: true});
  }
}

it('arbitrary hub events and backend replies never crash a screen nor leave it busy', async () => {
  // Replaces the dialog with a mock for the whole test. The delete steps depend on it, since they
  // read the buttons from its recorded calls.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('remote', 'test'),
      fc.array(step, {minLength: 1, maxLength: 10}),
      fc.array(answer, {minLength: 1, maxLength: 4}),
      async (start, steps, replies) => {
        await AsyncStorage.clear();
        alert.mockClear();
        // Copied because the server callback removes entries, while the drawn array must stay
        // intact for fast-check to report or shrink a failing run.
        answers = [...replies];
        // One code for each kind of control: index 0 for ON, index 1 for OFF, and the default
        // index 3, which gets a list row.
        const selected = appliance('AC-1', [
          code('on', {index: 0}),
          code('off', {index: 1}),
          code('row', {createdAt: '1'}),
        ]);
        await openStack({list: [selected], selected, server, backend: trackedBackend()});
        try {
          if (start === 'test') {
            // Brings the run to the test screen with a learned code, a place that random steps
            // alone would seldom reach.
            await learnFrom('ir-add-code');
          }
          await run(steps);
          // Every request has had its answer: nothing may still be busy.
          await allRequestsAnswered();
          expect(screen.queryAllByTestId('indicator')).toHaveLength(0);
          // And still not once a saved code has been handed over.
          await settle(HAND_OVER_MS + 50, {frames: true});
          expect(screen.queryAllByTestId('indicator')).toHaveLength(0);
          expect(typeof headerOnTop().title).toBe('string');
        } finally {
          // Runs after a failure too, so the next run, or a shrinking attempt, does not find two
          // stacks mounted.
          screen.unmount();
        }
      },
    ),
    {
      numRuns: 40,
      // Runs that surely reach both backend paths, whatever the random ones draw.
      examples: [
        ['test', [{kind: 'press', testID: 'ir-save'}], [{status: 200, body: '{"code":200}'}]],
        ['remote', [{kind: 'delete', testID: 'ir-on'}], [{status: 200, body: '{"code":400,"message":"Không"}'}]],
      ],
    },
  );
  // The runs reached both backend paths, not only the events.
  expect(new Set(server.requests.map(request => request.path))).toEqual(new Set(['/save-ir-data', '/delete-ir-data']));
}, 180_000);
