/*
 * Checks how request limits are counted in the store and how their keys are formed. Each
 * StoredLimit is built on the test server's store, with a clock that reads the shared `now`, so a
 * test moves time just by assigning to it. Tests use different limit names, which keeps their
 * counts apart in that one store. The two key functions are tested without a server.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {clientKey, limitKey, StoredLimit} from '../src/limiter.ts';
import {startServer, type TestServer} from './helpers.ts';

test('client addresses are keyed as one host: IPv4 as it is, IPv6 by its /64', () => {
  // A mapped IPv4 address is reduced to its IPv4 part. For IPv6 the first four groups remain, in
  // lower case without leading zeros and with `::` filled in: 2001:db8::1 becomes
  // 2001:db8:0:0::/64.
  const cases: Array<[string | undefined, string]> = [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ];
  for (const [ip, key] of cases) assert.equal(clientKey(ip), key, String(ip));
});

describe('limits counted in the store', () => {
  let s: TestServer;
  let now = 0;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  const limit = (name: string, windowMs: number, max: number) =>
    new StoredLimit(s.app.store, name, windowMs, max, () => now);

  test('a window counts only its own events, per limit and key, and an empty key is swept', async () => {
    now = 0;
    const c = limit('window', 1000, 2);
    const other = limit('other', 1000, 2);
    await c.add('a');
    now = 500;
    await c.add('a');
    assert.equal(await c.full('a'), true);
    assert.deepEqual([await c.count('b'), await other.count('a')], [0, 0]);
    now = 1000; // the first event leaves the window
    assert.deepEqual([await c.count('a'), await c.full('a')], [1, false]);
    now = 1500;
    // At 1500 the event from 500 is a full 1000 ms old, so nothing is left in the window and the
    // sweep must drop the key's row.
    await s.app.store.sweep(now, 1, 1, 5);
    assert.deepEqual(await s.app.store.raw("SELECT key FROM limit_counts WHERE name = 'window'"), []);
  });

  test('a take past the limit records nothing, a release gives one place back, a clear all', async () => {
    now = 10_000;
    const c = limit('take', 1000, 3);
    const taken = [];
    for (let i = 0; i < 5; i++) {
      now += 1;
      taken.push(await c.take('k'));
    }
    assert.deepEqual(taken, [10_001, 10_002, 10_003, null, null]);
    // A release names its place by the time that take returned. Two events remain, so the next
    // take, at 10,005, fits under 3 again.
    await c.release('k', 10_002);
    assert.equal(await c.count('k'), 2);
    assert.equal(await c.take('k'), 10_005);
    await c.clear('k');
    assert.equal(await c.count('k'), 0);
  });

  test('a key keeps only the newest events its limit needs', async () => {
    now = 20_000;
    const c = limit('newest', 1000, 3);
    for (let i = 0; i < 10; i++) {
      now = 20_000 + i;
      await c.add('busy');
    }
    assert.equal(await c.count('busy'), 3);
    now = 21_007; // events 0..7 have left; the newest three (7, 8, 9) decide: 8 and 9 remain
    assert.deepEqual([await c.count('busy'), await c.full('busy')], [2, false]);
  });

  test('takes at once on one key never pass the limit', async () => {
    now = 30_000;
    const c = limit('burst', 60_000, 7);
    // Starts 40 takes before awaiting any, so counting and recording must act as one step. If they
    // were separate, several takes could see the same free place.
    const taken = await Promise.all(Array.from({length: 40}, () => c.take('k')));
    assert.equal(taken.filter(t => t !== null).length, 7);
    assert.equal(await c.count('k'), 7);
  });
});

test('limit keys have one size whatever their parts, and differ when the parts do', () => {
  // The second and fourth cases join to the same text, and the last equals the second joined by a
  // line break. Keys made by plain joining would collide.
  const cases: string[][] = [
    ['127.0.0.2'],
    ['127.0.0.2', 'a@example.com'],
    ['127.0.0.2', 'İ'.repeat(32_700)],
    ['127.0.0.2a', '@example.com'],
    ['127.0.0.2\na@example.com'],
  ];
  const keys = cases.map(parts => limitKey(...parts));
  for (const key of keys) assert.match(key, /^[\w-]{22}$/);
  assert.equal(new Set(keys).size, cases.length);
  assert.equal(limitKey('127.0.0.2', 'a@example.com'), keys[1]);
});
