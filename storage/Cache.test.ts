/*
 * Checks Cache case by case: what reads deliver, the exact text that updates leave in the store,
 * and what comes back when the stored text or the store itself fails. An update answers once its
 * write has started, not when it has landed. A test that looks directly at the store after an
 * update therefore settles first or reads the same key through the Cache, since that read queues
 * behind the write. The last group replaces real time with fake timers to step up to the time
 * limit and over it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {CACHE_TIMEOUT_MS} from '../app/constants/config';
import {recordingStore} from '../jest/recordingStore';
import {settle} from '../jest/settle';
import {Cache} from './Cache';
import {StorageKeys} from './keys';
import type {KeyValueStore} from './types';

const HUB = 'IRHUB-0001';

function fn(id: string, sDeviceId: string, index = 3) {
  return {
    id,
    sDeviceId,
    index,
    mode: 'Cool',
    fan: 'Auto',
    swing: 'Auto',
    temperature: 24,
    humidity: '',
    notes: '',
    irdata: 'AA',
    number: 2,
    disable: false,
  };
}

/**
 * The id also goes into the name, so entries with different ids differ in two fields, and the same
 * arguments build an equal entry again for the expected value.
 */
function appliance(id: string, functions: unknown[] = []) {
  return {id, serial: 'SER-1', name: `Máy ${id}`, type: 0, notes: '', functions};
}

beforeEach(async () => {
  // Cache objects hold no data of their own, so keys left by one test would show up in the next;
  // the "fresh install" case depends on this.
  await AsyncStorage.clear();
});

describe('reads', () => {
  it('on a fresh install: the JSON keys read as "{}", every other read delivers no value', async () => {
    const cache = new Cache();
    // The "{}" is filled in by the read; the key itself stays absent.
    expect(await cache.getDevices()).toEqual({ok: true, value: '{}'});
    expect(await cache.getListDevices()).toEqual({ok: true, value: '{}'});
    // An absent key is parsed as an empty object, so a missing member is a success without a
    // value, not a failure.
    expect(await cache.getLastDeviceControl('A1')).toEqual({ok: true, value: undefined});
    expect(await cache.getListDeviceByGuid(HUB)).toEqual({ok: true, value: undefined});
    expect(await cache.getEmail()).toEqual({ok: true, value: undefined});
    expect(await cache.getTokenId()).toEqual({ok: true, value: undefined});
  });

  it('deleteData removes the token and keeps the e-mail', async () => {
    const cache = new Cache();
    // `saveData` returns nothing to wait for. The `getTokenId` below still sees the token because
    // it queues behind the write on the same key.
    cache.saveData('token-1', 'an@example.com');
    expect(await cache.getTokenId()).toEqual({ok: true, value: 'token-1'});
    cache.deleteData();
    expect(await cache.getTokenId()).toEqual({ok: true, value: undefined});
    expect(await cache.getEmail()).toEqual({ok: true, value: 'an@example.com'});
  });

  it('getDevices and getListDevices hand back the stored text untouched, even when it is not JSON', async () => {
    // Written past the Cache, which itself stores only JSON objects under this key.
    await AsyncStorage.setItem(StorageKeys.lastControl, 'garbage');
    // The spaces inside the braces would vanish if the text were parsed and serialized again, so
    // they show that it passes through as it is.
    await AsyncStorage.setItem(StorageKeys.listDevice, '{"a": [ ] }');
    const cache = new Cache();
    expect(await cache.getDevices()).toEqual({ok: true, value: 'garbage'});
    expect(await cache.getListDevices()).toEqual({ok: true, value: '{"a": [ ] }'});
  });

  it('a read started right after an update, without waiting, sees the update', async () => {
    const cache = new Cache();
    void cache.saveListDevice(HUB, [appliance('A1')]);
    void cache.saveLastDeviceControl({sDeviceId: 'A1'});
    // The two keys have separate queues; each read waits only for the update of its own key.
    const [list, last] = await Promise.all([cache.getListDeviceByGuid(HUB), cache.getLastDeviceControl('A1')]);
    expect(list).toEqual({ok: true, value: [appliance('A1')]});
    expect(last).toEqual({ok: true, value: {sDeviceId: 'A1'}});
  });
});

describe('updates', () => {
  it('an empty list stays an empty list, written as compact JSON', async () => {
    const cache = new Cache();
    expect(await cache.saveListDevice(HUB, [])).toEqual({ok: true, value: undefined});
    expect(await cache.getListDeviceByGuid(HUB)).toEqual({ok: true, value: []});
    // The read above has already waited for the write, so the store can be looked at directly
    // here.
    expect(await AsyncStorage.getItem(StorageKeys.listDevice)).toBe('{"IRHUB-0001":[]}');
  });

  it('saveListDevice replaces the hub member in its place and keeps the other hubs', async () => {
    const cache = new Cache();
    await cache.saveListDevice('H1', [appliance('A1')]);
    await cache.saveListDevice('H2', [appliance('B1')]);
    await cache.saveListDevice('H1', [appliance('A2')]);
    // The last save may have answered before its write landed, and no Cache read follows to wait
    // for it.
    await settle(0, {act: false, immediate: true});
    // H1 was saved last but still comes first: redefining an existing member keeps its position.
    // Comparing text, not parsed objects, is what checks this.
    expect(await AsyncStorage.getItem(StorageKeys.listDevice)).toBe(
      JSON.stringify({H1: [appliance('A2')], H2: [appliance('B1')]}),
    );
  });

  it('hub guids that differ only in case are two members', async () => {
    const cache = new Cache();
    await cache.saveListDevice('irhub-0001', [appliance('lower')]);
    await cache.saveListDevice('IRHUB-0001', [appliance('upper')]);
    expect(await cache.getListDeviceByGuid('irhub-0001')).toEqual({ok: true, value: [appliance('lower')]});
    expect(await cache.getListDeviceByGuid('IRHUB-0001')).toEqual({ok: true, value: [appliance('upper')]});
    // A third spelling that was never saved must match neither of the two stored ones.
    expect(await cache.getListDeviceByGuid('IrHub-0001')).toEqual({ok: true, value: undefined});
  });

  it('a guid named like a built-in member is stored as a plain member', async () => {
    const cache = new Cache();
    // A plain assignment to this name would set the object's prototype, and JSON.stringify would
    // then leave the list out. The Cache defines it as an own property instead.
    await cache.saveListDevice('__proto__', [appliance('A1')]);
    expect(await cache.getListDeviceByGuid('__proto__')).toEqual({ok: true, value: [appliance('A1')]});
    // Every plain object inherits a `constructor`; only the own-member check keeps that function
    // from being taken for a stored list.
    expect(await cache.getListDeviceByGuid('constructor')).toEqual({ok: true, value: undefined});
    expect(await AsyncStorage.getItem(StorageKeys.listDevice)).toBe(
      `{"__proto__":${JSON.stringify([appliance('A1')])}}`,
    );
  });

  // Each row saves its records in order and gives the whole object expected afterwards. A later
  // record replaces the earlier one outright, without merging: after F1, saving only `sDeviceId`
  // leaves no trace of F1's other fields.
  it.each([
    {
      name: 'two records of one appliance leave only the second',
      records: [fn('F1', 'A1'), fn('F2', 'A1')],
      expected: {A1: fn('F2', 'A1')},
    },
    {
      name: 'the OFF command leaves only sDeviceId',
      records: [fn('F1', 'A1'), {sDeviceId: 'A1'}],
      expected: {A1: {sDeviceId: 'A1'}},
    },
    {
      name: 'records of two appliances are two members, named by sDeviceId',
      records: [fn('F1', 'A1'), fn('F9', 'A2')],
      expected: {A1: fn('F1', 'A1'), A2: fn('F9', 'A2')},
    },
    {
      name: 'the disable mark is stored as the caller held it',
      records: [{...fn('F1', 'A1'), disable: true}],
      expected: {A1: {...fn('F1', 'A1'), disable: true}},
    },
  ])('saveLastDeviceControl: $name', async ({records, expected}) => {
    const cache = new Cache();
    for (const record of records) {
      // Not awaited, so the updates overlap; the read below queues behind all of them.
      void cache.saveLastDeviceControl(record);
    }
    // Compared as text, so the order of members and of the fields in each record counts too.
    expect(await cache.getDevices()).toEqual({ok: true, value: JSON.stringify(expected)});
    // One member is enough here, as the text above covers the rest; in the row with two appliances
    // it is A1.
    const [firstId] = Object.keys(expected);
    expect(await cache.getLastDeviceControl(firstId)).toEqual({
      ok: true,
      value: expected[firstId as keyof typeof expected],
    });
  });

  it('updateFunctionSubDevice gives the functions to the first appliance with the id only', async () => {
    const cache = new Cache();
    const old = [fn('F1', 'A1')];
    // A0 comes first so that a match by position would show, and A1 appears twice so that an
    // update of every match would show.
    await cache.saveListDevice(HUB, [appliance('A0'), appliance('A1', old), appliance('A1', old)]);
    const next = [fn('F1', 'A1'), fn('F2', 'A1')];
    expect(await cache.updateFunctionSubDevice(HUB, 'A1', next)).toEqual({ok: true, value: undefined});
    // Only the entry at index 1 goes from one function to two; the second A1 at index 2 keeps its
    // single old one.
    expect(await cache.getListDeviceByGuid(HUB)).toEqual({
      ok: true,
      value: [appliance('A0'), appliance('A1', next), appliance('A1', old)],
    });
  });

  it('updateFunctionSubDevice with an unknown appliance id rewrites the list unchanged', async () => {
    // The setup goes through a Cache of its own, so the recording store below logs only the update
    // under test.
    await new Cache().saveListDevice(HUB, [appliance('A1', [fn('F1', 'A1')])]);
    // The queue is kept per store, so the next Cache, on a different store object, would not wait
    // for this write.
    await settle(0, {act: false, immediate: true});
    const before = await AsyncStorage.getItem(StorageKeys.listDevice);
    const store = recordingStore();
    const cache = new Cache(store);
    // Ids are compared exactly: "a1" does not match "A1", but the hub has a list, so it is still
    // written back.
    expect(await cache.updateFunctionSubDevice(HUB, 'a1', [])).toEqual({ok: true, value: undefined});
    await settle(0, {act: false, immediate: true});
    // Exactly one write is expected, with the same text: parsing compact JSON and serializing it
    // again changes nothing here.
    expect(store.writes()).toEqual([{op: 'setItem', key: StorageKeys.listDevice, value: before}]);
    expect(await AsyncStorage.getItem(StorageKeys.listDevice)).toBe(before);
  });

  it('updateFunctionSubDevice writes nothing when the hub has no list', async () => {
    const store = recordingStore();
    const cache = new Cache(store);
    // Gives the key an object with another hub in it, so the update finds readable data but no
    // list for its own hub.
    await cache.saveListDevice('OTHER', [appliance('A1')]);
    await settle(0, {act: false, immediate: true});
    // Drops the setup's calls from the log, leaving only what the update does.
    store.calls.length = 0;
    expect(await cache.updateFunctionSubDevice(HUB, 'A1', [])).toEqual({ok: true, value: undefined});
    await settle(0, {act: false, immediate: true});
    expect(store.writes()).toEqual([]);
  });
});

describe('failures', () => {
  // The first and last texts do not parse at all; the four between are valid JSON but not objects.
  // Both kinds must give the same "unreadable" failure.
  const unreadable = ['not json', '[1,2]', 'null', '"text"', '42', '{"a":'];

  it.each(unreadable)('a stored %j fails every update and member read, and nothing is written', async text => {
    await AsyncStorage.setItem(StorageKeys.lastControl, text);
    await AsyncStorage.setItem(StorageKeys.listDevice, text);
    const store = recordingStore();
    const cache = new Cache(store);
    // Started together, these queue on two keys. If the first save replaced the bad text with a
    // new object, the read after it would succeed, so five failures also show that no update
    // started over from empty.
    const results = await Promise.all([
      cache.saveLastDeviceControl({sDeviceId: 'A1'}),
      cache.getLastDeviceControl('A1'),
      cache.saveListDevice(HUB, []),
      cache.updateFunctionSubDevice(HUB, 'A1', []),
      cache.getListDeviceByGuid(HUB),
    ]);
    for (const result of results) {
      expect(result).toEqual({ok: false, failure: expect.objectContaining({kind: 'unreadable'})});
    }
    await settle(0, {act: false, immediate: true});
    // Checked after settling, so that a write started late would be in the log as well.
    expect(store.writes()).toEqual([]);
    expect(await AsyncStorage.getItem(StorageKeys.lastControl)).toBe(text);
    expect(await AsyncStorage.getItem(StorageKeys.listDevice)).toBe(text);
  });

  // The whole text parses to an object here; only the member is wrong. A hub's member must be an
  // array and a control record an object. A stored null is not the same as an absent member, so it
  // fails where a missing one would give no value.
  it.each([
    {
      key: StorageKeys.listDevice,
      text: '{"IRHUB-0001":{"id":"A1"}}',
      read: (cache: Cache) => cache.getListDeviceByGuid(HUB),
    },
    {key: StorageKeys.lastControl, text: '{"A1":"ON"}', read: (cache: Cache) => cache.getLastDeviceControl('A1')},
    {key: StorageKeys.lastControl, text: '{"A1":null}', read: (cache: Cache) => cache.getLastDeviceControl('A1')},
  ])('a member of the wrong kind in $text is a failure, not a value', async ({key, text, read}) => {
    await AsyncStorage.setItem(key, text);
    expect(await read(new Cache())).toEqual({ok: false, failure: expect.objectContaining({kind: 'unreadable', key})});
  });

  it('a store that cannot answer gives failures, and writes it does not carry out go unreported', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => Promise.reject(new Error('disk gone')),
      removeItem: () => Promise.reject(new Error('disk gone')),
    };
    const cache = new Cache(broken);
    // Neither call returns a result, so the three refused writes behind them have no caller to
    // tell; the operations below must still run and answer.
    cache.saveData('t', 'e');
    cache.deleteData();
    expect(await cache.getTokenId()).toEqual({
      ok: false,
      failure: {kind: 'store', key: StorageKeys.tokenId, message: 'disk gone'},
    });
    // An update reads before it writes, so this failure comes from the refused read; the write is
    // never tried.
    expect(await cache.saveListDevice(HUB, [])).toEqual({ok: false, failure: expect.objectContaining({kind: 'store'})});
    // The queue goes on after a failure.
    expect(await cache.getEmail()).toEqual({ok: false, failure: expect.objectContaining({kind: 'store'})});
  });

  it('a write that the store refuses is not reported and does not block the key', async () => {
    // Looked up on each `setItem` call, so changing it later alters the store for the same Cache.
    let refuse = true;
    const flaky: KeyValueStore = {
      getItem: key => AsyncStorage.getItem(key),
      setItem: (key, value) => (refuse ? Promise.reject(new Error('full')) : AsyncStorage.setItem(key, value)),
      removeItem: key => AsyncStorage.removeItem(key),
    };
    const cache = new Cache(flaky);
    // Success means that the write was started; the refusal comes too late to change this answer.
    expect(await cache.saveListDevice(HUB, [appliance('A1')])).toEqual({ok: true, value: undefined});
    // This read waits until the refused write has settled, then finds the key still absent.
    expect(await cache.getListDeviceByGuid(HUB)).toEqual({ok: true, value: undefined});
    refuse = false;
    await cache.saveListDevice(HUB, [appliance('A2')]);
    expect(await cache.getListDeviceByGuid(HUB)).toEqual({ok: true, value: [appliance('A2')]});
  });
});

describe('a store that never answers', () => {
  // Typed as a promise of `never`, it fits the return type of all three store methods.
  const never = () => new Promise<never>(() => {});
  /** AsyncStorage's stand-in, except that the calls `stuck` picks never settle. */
  function hangingStore(stuck: (op: string, key: string) => boolean): KeyValueStore {
    // `stuck` is asked anew on each call, so a test can let some calls hang and later ones
    // through.
    return {
      getItem: key => (stuck('getItem', key) ? never() : AsyncStorage.getItem(key)),
      setItem: (key, value) => (stuck('setItem', key) ? never() : AsyncStorage.setItem(key, value)),
      removeItem: key => (stuck('removeItem', key) ? never() : AsyncStorage.removeItem(key)),
    };
  }

  /** The result once it has come, or 'waiting'. */
  function watch<T>(promise: Promise<T>): () => T | 'waiting' {
    let result: T | 'waiting' = 'waiting';
    // Only fulfilment is handled, which is enough because Cache operations report failures as
    // values and do not reject. Awaiting the promise instead would block the test while the fake
    // clock stands still.
    void promise.then(value => {
      result = value;
    });
    return () => result;
  }

  // The outer `beforeEach` runs first, so the storage is cleared while real timers are still in
  // place.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row gives a method, the key its failure must name, and the call. As every store call
  // hangs, the three updates are stuck at their read and never reach the write.
  it.each([
    ['getTokenId', StorageKeys.tokenId, (cache: Cache) => cache.getTokenId()],
    ['getEmail', StorageKeys.email, (cache: Cache) => cache.getEmail()],
    ['getDevices', StorageKeys.lastControl, (cache: Cache) => cache.getDevices()],
    ['getListDevices', StorageKeys.listDevice, (cache: Cache) => cache.getListDevices()],
    ['getLastDeviceControl', StorageKeys.lastControl, (cache: Cache) => cache.getLastDeviceControl('A1')],
    ['getListDeviceByGuid', StorageKeys.listDevice, (cache: Cache) => cache.getListDeviceByGuid(HUB)],
    [
      'saveLastDeviceControl',
      StorageKeys.lastControl,
      (cache: Cache) => cache.saveLastDeviceControl({sDeviceId: 'A1'}),
    ],
    ['saveListDevice', StorageKeys.listDevice, (cache: Cache) => cache.saveListDevice(HUB, [])],
    ['updateFunctionSubDevice', StorageKeys.listDevice, (cache: Cache) => cache.updateFunctionSubDevice(HUB, 'A1', [])],
  ] as const)('%s fails as a store failure once the time limit has passed, not before', async (_, key, operation) => {
    const result = watch<unknown>(operation(new Cache(hangingStore(() => true))));
    // One millisecond short of the limit. The async form also lets promise callbacks run, so an
    // answer that came too early would be seen.
    await jest.advanceTimersByTimeAsync(CACHE_TIMEOUT_MS - 1);
    expect(result()).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result()).toEqual({
      ok: false,
      failure: {kind: 'store', key, message: `no answer from the store within ${CACHE_TIMEOUT_MS} ms`},
    });
  });

  it('a write that never settles holds its key up to the time limit, then the key goes on', async () => {
    let stuck = true;
    // Reads pass through, so the save gets as far as its write before it hangs.
    const store = hangingStore(op => stuck && op === 'setItem');
    const cache = new Cache(store);
    // The caller of the write is answered at once: only the key waits for the store.
    expect(await cache.saveListDevice(HUB, [appliance('A1')])).toEqual({ok: true, value: undefined});
    // The first `setItem` has already been called and stays pending for good; this affects later
    // calls only.
    stuck = false;
    const read = watch(cache.getListDeviceByGuid(HUB));
    // On another key, so it must answer while the first key is still held.
    const otherKey = watch(cache.getDevices());
    await jest.advanceTimersByTimeAsync(CACHE_TIMEOUT_MS - 1);
    expect(read()).toBe('waiting');
    expect(otherKey()).toEqual({ok: true, value: '{}'});
    // The limit is reached: the key is released and the queued read runs, finding nothing because
    // the stuck call never got to AsyncStorage.
    await jest.advanceTimersByTimeAsync(1);
    // The stuck write never landed; later ones on the key do.
    expect(read()).toEqual({ok: true, value: undefined});
    await cache.saveListDevice(HUB, [appliance('A2')]);
    expect(await cache.getListDeviceByGuid(HUB)).toEqual({ok: true, value: [appliance('A2')]});
  });

  it('a read that never answers does not hold the writes queued behind it past the time limit', async () => {
    // The count rises only for `getItem`, since `&&` skips it for other calls; the write between
    // the two reads does not use up a number.
    let reads = 0;
    // Only the first read hangs.
    const cache = new Cache(hangingStore(op => op === 'getItem' && ++reads === 1));
    const read = watch(cache.getTokenId());
    // The token write queues behind the hung read, and the next read behind that write; the e-mail
    // write has a key of its own.
    cache.saveData('tok-2', 'a@b.vn');
    const after = watch(cache.getTokenId());
    // One time limit is enough for all three token operations: only the first uses it up, and the
    // other two finish as soon as the key is free.
    await jest.advanceTimersByTimeAsync(CACHE_TIMEOUT_MS);
    expect(read()).toEqual({ok: false, failure: expect.objectContaining({kind: 'store'})});
    expect(after()).toEqual({ok: true, value: 'tok-2'});
  });
});
