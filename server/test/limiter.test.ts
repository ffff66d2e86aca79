import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientKey, WindowCounter } from '../src/limiter.ts';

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
  const c = new WindowCounter(1000, 2, () => now, 2);
  c.add('a');
  now = 500;
  c.add('a');
  assert.equal(c.full('a'), true);
  assert.equal(c.full('b', 1), false);
  now = 1000; // the first event leaves the window
  assert.deepEqual([c.count('a'), c.full('a')], [1, false]);
  c.add('b');
  c.add('c'); // over the key bound: the oldest-touched key goes
  assert.deepEqual([c.count('a'), c.count('b'), c.count('c')], [0, 1, 1]);
});
