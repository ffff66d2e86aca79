/*
 * Runs random overlapping commands through two Cache objects that share one in-memory store, then
 * compares the text left in that store with a model that took the same commands one at a time. The
 * fast-check scheduler decides when each store call takes effect, so a run can hold several reads
 * and writes open at once. The model is updated at the moment a command is issued, which makes
 * call order the expected order, whichever Cache took the command.
 */
import fc from 'fast-check';
import {Cache} from './Cache';
import {StorageKeys} from './keys';
import type {CacheResult, KeyValueStore} from './types';

// A store whose every read and write takes effect, and answers, at a moment
// that fast-check picks: any interleaving that a slow native store could show.
function scheduledStore(s: fc.Scheduler) {
  // Handed back beside the store so that the test can compare the raw text without reading through
  // a Cache.
  const data = new Map<string, string>();
  const store: KeyValueStore = {
    // The map is read inside `then`, when the scheduler releases the call, so a get released
    // before a pending set still sees the old text.
    getItem: key => s.schedule(Promise.resolve(), `get ${key}`).then(() => data.get(key) ?? null),
    setItem: (key, value) =>
      s.schedule(Promise.resolve(), `set ${key}`).then(() => {
        data.set(key, value);
      }),
    removeItem: key =>
      s.schedule(Promise.resolve(), `remove ${key}`).then(() => {
        data.delete(key);
      }),
  };
  return {store, data};
}

type Model = {
  lastControl: Record<string, unknown>;
  listDevice: Record<string, {id: string; functions: unknown[]}[]>;
  /** Keys written at least once; an update of a hub without a list writes nothing. */
  written: Set<string>;
};

type Command =
  | {op: 'control'; applianceId: string; stamp: number}
  | {op: 'list'; guid: string; ids: string[]}
  | {op: 'functions'; guid: string; applianceId: string; stamp: number};

/**
 * Two guids differ only in case and must stay separate members. The small pools make commands hit
 * the same hub and appliance often.
 */
const guidArb = fc.constantFrom('hub-a', 'HUB-A', 'hub-b');
const applianceIdArb = fc.constantFrom('A1', 'A2', 'A3');

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.record({op: fc.constant('control' as const), applianceId: applianceIdArb, stamp: fc.nat()}),
  fc.record({op: fc.constant('list' as const), guid: guidArb, ids: fc.uniqueArray(applianceIdArb, {maxLength: 3})}),
  fc.record({op: fc.constant('functions' as const), guid: guidArb, applianceId: applianceIdArb, stamp: fc.nat()}),
);

function run(cache: Cache, command: Command): Promise<CacheResult<void>> {
  switch (command.op) {
    case 'control':
      return cache.saveLastDeviceControl({sDeviceId: command.applianceId, stamp: command.stamp});
    case 'list':
      return cache.saveListDevice(
        command.guid,
        command.ids.map(id => ({id, functions: []})),
      );
    case 'functions':
      return cache.updateFunctionSubDevice(command.guid, command.applianceId, [{id: `F${command.stamp}`}]);
  }
}

// The same commands, one after another, in the order they were issued.
function apply(model: Model, command: Command): void {
  switch (command.op) {
    case 'control':
      // Assigning to an existing member keeps its place, as `Cache` does too, so the final texts
      // can be compared with member order included.
      model.lastControl[command.applianceId] = {sDeviceId: command.applianceId, stamp: command.stamp};
      model.written.add(StorageKeys.lastControl);
      break;
    case 'list':
      model.listDevice[command.guid] = command.ids.map(id => ({id, functions: []}));
      model.written.add(StorageKeys.listDevice);
      break;
    case 'functions': {
      const list = model.listDevice[command.guid];
      // An empty list is truthy, so it still counts as a write; only a hub never listed is
      // skipped.
      if (list) {
        const entry = list.find(appliance => appliance.id === command.applianceId);
        if (entry) {
          entry.functions = [{id: `F${command.stamp}`}];
        }
        model.written.add(StorageKeys.listDevice);
      }
      break;
    }
  }
}

it('overlapping updates started without waiting lose nothing, whatever order the store answers in', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.record({command: commandArb, pause: fc.nat({max: 3}), viaOtherCache: fc.boolean()}), {
        minLength: 1,
        maxLength: 12,
      }),
      async (s, steps) => {
        const {store, data} = scheduledStore(s);
        // Screens each make their own Cache: the order must hold across them.
        const caches = [new Cache(store), new Cache(store)];
        const model: Model = {lastControl: {}, listDevice: {}, written: new Set()};
        const results: Promise<CacheResult<void>>[] = [];
        for (const {command, pause, viaOtherCache} of steps) {
          // Let some of the earlier updates get part of the way first.
          await s.waitNext(Math.min(pause, s.count()));
          results.push(run(caches[viaOtherCache ? 1 : 0], command));
          apply(model, command);
        }
        // A plain await would hang, because the store answers only when the scheduler releases its
        // calls.
        const outcomes = await s.waitFor(Promise.all(results));
        // An update answers once its write has started, so the last writes may still be pending
        // here.
        await s.waitIdle();
        expect(outcomes.every(outcome => outcome.ok)).toBe(true);
        // With nothing but `functions` commands, the key must stay absent, not become "{}".
        const expected = (key: string, value: object) => (model.written.has(key) ? JSON.stringify(value) : undefined);
        expect(data.get(StorageKeys.lastControl)).toBe(expected(StorageKeys.lastControl, model.lastControl));
        expect(data.get(StorageKeys.listDevice)).toBe(expected(StorageKeys.listDevice, model.listDevice));
      },
    ),
    {numRuns: 300},
  );
});
