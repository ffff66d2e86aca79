/*
 * Feeds arbitrary replies to the two timer screens and checks that neither is left on the busy
 * view. The generators mix plausible values with junk, so some runs get as far as reading single
 * timers while others fail at the envelope. Each property launches a root, walks through the
 * actions that are on offer and waits after each until the busy view has gone or the exit alert is
 * shown.
 */
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import fc from 'fast-check';
import {pressAndSettle} from '../../jest/renderRoot';
import {settle} from '../../jest/settle';
import {recordedAlertsPerTest, fixtureBackendPerTest, type Routes, deleteRow} from './schedule.testkit';

const backend = fixtureBackendPerTest();
const alerts = recordedAlertsPerTest();

/**
 * No key is required, so fields also go missing. The near-valid constants, such as '1' beside 1
 * and 'ch-1' beside 'CH-1', reach branches that `fc.anything()` alone would rarely hit.
 */
const anyTimer = fc.record(
  {
    id: fc.oneof(fc.uuid(), fc.string(), fc.integer(), fc.constant(null)),
    guid: fc.oneof(fc.constantFrom('SW-1', 'sw-1'), fc.anything()),
    config: fc.oneof(fc.constantFrom(0, 1, '0', '1', 2), fc.anything()),
    type: fc.oneof(fc.constantFrom(0, 1, '1'), fc.anything()),
    timer: fc.oneof(
      fc.date({noInvalidDate: true}).map(date => date.toISOString()),
      fc.string(),
      fc.anything(),
    ),
    idSwitch: fc.oneof(fc.constantFrom('CH-1', 'ch-1'), fc.anything()),
    enable: fc.anything(),
  },
  {requiredKeys: []},
);

const anyData = fc.oneof(fc.array(fc.oneof(anyTimer, fc.anything()), {maxLength: 12}), fc.anything());
const anyCode = fc.oneof(fc.constantFrom(200, '200', 500, 401, 504, '504'), fc.anything());

/** A reply envelope, a body that is not an envelope, or a status outside 2xx. */
const anyReply = fc.oneof(
  {weight: 4, arbitrary: fc.record({code: anyCode, message: fc.anything(), data: anyData}, {requiredKeys: []})},
  {weight: 1, arbitrary: fc.jsonValue().map(value => ({status: 200, body: JSON.stringify(value) ?? 'null'}))},
  {weight: 1, arbitrary: fc.constantFrom(500, 404, 302).map(status => ({status, body: '{}'}))},
);

const anyFunctions = fc.oneof(
  fc.array(
    fc.oneof(
      fc.record(
        {
          guid: fc.oneof(fc.constantFrom('SW-1', 'sw-1'), fc.anything()),
          functionId: fc.anything(),
          functionName: fc.anything(),
          deviceName: fc.anything(),
        },
        {requiredKeys: []},
      ),
      fc.anything(),
    ),
    {maxLength: 6},
  ),
  fc.anything(),
);

const exitShown = () =>
  alerts.some(alert => alert.message === 'Thiết bị này không hỗ trợ hẹn giờ' && alert.options?.cancelable === false);

/** Settles: the busy view has gone, unless the exit alert holds the screen. */
async function notStuck() {
  await waitFor(() => expect(screen.queryByTestId('indicator') === null || exitShown()).toBe(true));
}

function route(replies: Record<string, unknown>) {
  backend.route(replies as Routes);
}

/**
 * Fast-check's default is 100 runs; each one here launches a root and waits for HTTP exchanges.
 */
const RUNS = {numRuns: 20};

it('the Schedule screen survives any replies to its three requests and is never left busy', async () => {
  await fc.assert(
    fc.asyncProperty(anyReply, anyReply, anyReply, async (load, create, remove) => {
      // The fixtures' hooks run once per test, not per generated case. An exit alert left from an
      // earlier case would make `exitShown` true and skip the add and delete steps.
      alerts.length = 0;
      route({'/load-timer': load, '/create-timer': create, '/delete-timer': remove});
      const view = await backend.launch('Schedule', {guid: 'SW-1', idSwitch: 'CH-1', name: 'x'});
      await notStuck();
      if (!exitShown()) {
        await pressAndSettle(screen.getByTestId('schedule-fab'));
        await pressAndSettle(screen.getByTestId('schedule-add-on'));
        fireEvent.press(screen.getByTestId('time-picker-confirm'));
        await notStuck();
        const deletes = screen.queryAllByTestId('timer-delete');
        // There may be no row at all, for example when both the load and the create were refused.
        if (deletes.length > 0) {
          await pressAndSettle(deletes[0]);
          await notStuck();
        }
      }
      // The next case launches its root within the same test, so this one is taken down here and
      // late work gets a moment to finish.
      view.unmount();
      await settle(5);
    }),
    RUNS,
  );
});

it('the all-timers list survives any functions and any replies and is never left busy', async () => {
  await fc.assert(
    fc.asyncProperty(anyFunctions, anyReply, anyReply, async (functions, load, remove) => {
      alerts.length = 0;
      route({'/load-all-schedule': load, '/delete-timer': remove});
      const view = await backend.launch('Report', {functions});
      await pressAndSettle(screen.getByTestId('report-list-schedule'));
      await notStuck();
      if (screen.queryAllByTestId('timer-row').length > 0) {
        // Uses the row's accessibility action, while the Schedule property presses the delete
        // button, so both ways are exercised.
        await deleteRow();
        await notStuck();
      }
      view.unmount();
      await settle(5);
    }),
    RUNS,
  );
});
