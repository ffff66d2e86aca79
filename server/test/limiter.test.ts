import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientKey, EVENT_BYTES, KEY_BYTES, limitKey, WindowCounter } from '../src/limiter.ts';

test('client addresses are keyed as one host: IPv4 as it is, IPv6 by its /64', () => {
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

test('a window counts only its own events and forgets keys once empty', () => {
  let now = 0;
  const c = new WindowCounter(1000, 2, () => now, 2 * (KEY_BYTES + EVENT_BYTES));
  c.add('a');
  now = 500;
  c.add('a');
  assert.equal(c.full('a'), true);
  assert.equal(c.full('b', 1), false);
  now = 1000; // the first event leaves the window
  assert.deepEqual([c.count('a'), c.full('a')], [1, false]);
  c.add('b');
  c.add('c'); // over the byte bound: the oldest-touched key goes
  assert.deepEqual([c.count('a'), c.count('b'), c.count('c')], [0, 1, 1]);
});

test('limit keys have one size whatever their parts, and differ when the parts do', () => {
  const cases: string[][] = [['127.0.0.2'], ['127.0.0.2', 'a@example.com'], ['127.0.0.2', 'İ'.repeat(32_700)], ['127.0.0.2a', '@example.com'], ['127.0.0.2\na@example.com']];
  const keys = cases.map((parts) => limitKey(...parts));
  for (const key of keys) assert.match(key, /^[\w-]{22}$/);
  assert.equal(new Set(keys).size, cases.length);
  assert.equal(limitKey('127.0.0.2', 'a@example.com'), keys[1]);
});

test('a counter keeps only the newest events it needs and stays within its bytes', () => {
  let now = 0;
  const maxBytes = 50 * (KEY_BYTES + 3 * EVENT_BYTES);
  const c = new WindowCounter(1000, 3, () => now, maxBytes);
  for (let i = 0; i < 10; i++) {
    now = i;
    c.add('busy');
  }
  assert.equal(c.count('busy'), 3);
  assert.equal(c.heldBytes, KEY_BYTES + 3 * EVENT_BYTES);
  now = 1007; // events 0..7 have left; the newest three (7, 8, 9) decide: 8 and 9 remain
  assert.deepEqual([c.count('busy'), c.full('busy')], [2, false]);
  for (let i = 0; i < 10_000; i++) c.add(limitKey(String(i)));
  assert.ok(c.heldBytes <= maxBytes, `${c.heldBytes} > ${maxBytes}`);
  assert.equal(c.count(limitKey('9999')), 1);
  assert.equal(c.count(limitKey('0')), 0);
  c.sweep();
  now = 5000;
  c.sweep();
  assert.equal(c.heldBytes, 0);
});
