/*
 * Exercises the timer paths over HTTP against one server that the whole group shares: create,
 * load, delete and the load over several devices. A single account signs in first, and its token
 * goes with the requests made through `post`. Records stay in the store from test to test, so the
 * tests keep apart by using different guids. Most refusals are read from the `code` in the body;
 * the HTTP status is compared as well where a bad time or an oversized body is refused.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {startServer, timer, type TestServer} from './helpers.ts';

describe('timers', () => {
  let s: TestServer;
  let token: string;
  // Reads `s` and `token` when called, not when defined, so it works only once `before` has filled
  // both.
  const post = (p: string, body: unknown) => s.post(p, body, {token});
  const load = async (guid: string, idSwitch: string) => (await post('/load-timer', {guid, idSwitch})).body;

  before(async () => {
    s = await startServer({}, {seed: {timerlessDevices: ['SW-NOTIMER']}});
    // The seed's demo account is not used; this one is.
    token = await s.account('timers@example.com');
  });
  after(() => s.close());

  test("create, load and delete keep the caller's record as sent", async () => {
    // Sets fields to 0 and false on purpose: a store that took them for absent, or gave them back
    // as another type, would fail the deep comparison below.
    const t1 = timer({guid: 'SW-1', idSwitch: 'SW-1-CH1', config: 0, type: 2, enable: false, notes: 'x'});
    const t2 = timer({guid: 'SW-1', idSwitch: 'SW-1-CH1'});
    const elsewhere = timer({guid: 'SW-1', idSwitch: 'SW-1-CH2'});
    for (const t of [t1, t2, elsewhere]) {
      assert.deepEqual((await post('/create-timer', t)).body, {
        code: 200,
        message: 'Tạo hẹn giờ thành công',
        data: null,
      });
    }
    // One channel only, in creation order; guid and idSwitch match regardless of letter case.
    assert.deepEqual(await load('sw-1', 'sw-1-ch1'), {code: 200, message: 'Thành công', data: [t1, t2]});

    assert.deepEqual((await post('/delete-timer', {idTimer: t1.id})).body, {
      code: 200,
      message: 'Xóa hẹn giờ thành công',
      data: null,
    });
    assert.deepEqual((await load('SW-1', 'SW-1-CH1')).data, [t2]);
    // Deleting the same id again answers 404, so a delete reports whether a record was there.
    assert.deepEqual((await post('/delete-timer', {idTimer: t1.id})).body, {
      code: 404,
      message: 'Không tìm thấy hẹn giờ',
      data: null,
    });
  });

  test('timer ids match regardless of letter case', async () => {
    // The id contains the letters a to f, so `toUpperCase` really changes it; an id of digits
    // alone would prove nothing.
    const t = timer({id: 'abcdef01-0000-4000-8000-00000000000a', guid: 'SW-CASE'});
    assert.equal((await post('/create-timer', t)).body.code, 200);
    const again = await post('/create-timer', {...t, id: t.id.toUpperCase()});
    assert.deepEqual(again.body, {code: 409, message: 'Hẹn giờ đã tồn tại', data: null});
    assert.equal((await post('/delete-timer', {idTimer: t.id.toUpperCase()})).body.code, 200);
    assert.deepEqual((await load('SW-CASE', t.idSwitch)).data, []);
  });

  test('the time is stored and returned as UTC with milliseconds and Z', async () => {
    // Pairs of sent and stored text. An offset is subtracted: 00:30:00.5 at -01:30 becomes
    // 02:00:00.500Z. Digits past the milliseconds are cut, not rounded, or 23:59:59.999999 would
    // move into the next year. The last pair crosses back over midnight, from 29 to 28 February.
    const cases: Array<[string, string]> = [
      ['2024-05-01T07:30:00+07:00', '2024-05-01T00:30:00.000Z'],
      ['2024-05-01T00:30:00Z', '2024-05-01T00:30:00.000Z'],
      ['2024-05-01T00:30:00.5-0130', '2024-05-01T02:00:00.500Z'],
      ['2024-12-31T23:59:59.999999Z', '2024-12-31T23:59:59.999Z'],
      ['2024-02-29T01:00:00.000+02:00', '2024-02-28T23:00:00.000Z'],
    ];
    for (const [sent, stored] of cases) {
      const t = timer({guid: 'SW-TIME', timer: sent});
      assert.equal((await post('/create-timer', t)).body.code, 200, sent);
      // Earlier cases leave their timers on this same device, so the record is picked by id rather
      // than by position.
      const back = (await load('SW-TIME', t.idSwitch)).data.find((r: {id: string}) => r.id === t.id);
      assert.equal(back.timer, stored, sent);
    }
  });

  test('a time that is not a zoned ISO 8601 date-time is refused with 400', async () => {
    // Among these are a time without a zone, a day that February lacks, hour 24 and bare epoch
    // digits. `Date` would accept some of them, so parsing without an error is not enough to pass.
    for (const bad of [
      '2024-05-01T00:30:00',
      '2024-02-30T00:00:00Z',
      '2024-05-01T24:00:00Z',
      'tomorrow',
      '',
      '1714523400000',
    ]) {
      const r = await post('/create-timer', timer({guid: 'SW-BAD', timer: bad}));
      assert.equal(r.status, 400, bad);
      assert.equal(r.body.code, 400, bad);
    }
    assert.deepEqual((await load('SW-BAD', 'SW-1-CH1')).data, []);
  });

  test('a timerless device answers 504 on load and create', async () => {
    const refusal = {code: 504, message: 'Thiết bị này không hỗ trợ hẹn giờ', data: null};
    assert.deepEqual(await load('sw-notimer', 'SW-NOTIMER-CH1'), refusal);
    assert.deepEqual((await post('/create-timer', timer({guid: 'SW-NOTIMER'}))).body, refusal);
    // Without a live session the caller learns nothing about the device.
    for (const t of [undefined, 'x'.repeat(43)]) {
      // Calls `s.post` directly because the `post` helper would add the valid token. The session
      // has to be checked before the device, otherwise 504 would come back instead of 401.
      const r = await s.post('/load-timer', {guid: 'SW-NOTIMER', idSwitch: 'SW-NOTIMER-CH1'}, {token: t});
      assert.equal(r.body.code, 401, String(t));
    }
  });

  test('load-all gathers the listed devices and refuses only when every one is timerless', async () => {
    const a = timer({guid: 'ALL-A', idSwitch: 'ALL-A-CH1'});
    const b = timer({guid: 'ALL-B', idSwitch: 'ALL-B-CH2'});
    const c = timer({guid: 'ALL-C', idSwitch: 'ALL-C-CH1'});
    for (const t of [a, b, c]) assert.equal((await post('/create-timer', t)).body.code, 200);

    const all = async (guids: string[]) => (await post('/load-all-schedule', {guids})).body;
    // Repeats and letter case do not matter; devices not listed stay out.
    assert.deepEqual(await all(['ALL-A', 'all-b', 'ALL-A']), {code: 200, message: 'Thành công', data: [a, b]});
    // In a mixed list the timerless device is passed over and the other one still gets its timers.
    assert.deepEqual((await all(['ALL-C', 'SW-NOTIMER'])).data, [c]);
    // An empty list is a success with no data. A bare "every device is timerless" test holds for
    // an empty list too, so this case needs care when that check changes.
    assert.deepEqual(await all([]), {code: 200, message: 'Thành công', data: []});
    assert.deepEqual(await all(['SW-NOTIMER', 'sw-notimer']), {
      code: 504,
      message: 'Thiết bị này không hỗ trợ hẹn giờ',
      data: null,
    });
  });

  test('the report of a large home fits its body limit; past that limit it gets 413', async () => {
    // 20,000 functions with 36-character guids: far past the 64 KiB of the other paths.
    const guids = Array.from({length: 20_000}, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    // The timer belongs to the last guid, so a list that was cut short on the way would lose it.
    const t = timer({guid: guids[19_999]});
    assert.equal((await post('/create-timer', t)).body.code, 200);
    const big = await post('/load-all-schedule', {guids});
    assert.deepEqual([big.status, big.body.data], [200, [t]]);
    // As JSON each guid takes about 39 bytes with quotes and comma: some 780 kB for 20,000, and
    // twice that here. The limit counts the body as sent, so repeating the same guids does not
    // help.
    const over = await post('/load-all-schedule', {guids: [...guids, ...guids]});
    assert.deepEqual([over.status, over.body.code], [413, 413]);
    assert.equal((await post('/delete-timer', {idTimer: t.id})).body.code, 200);
  });

  test('SQL metacharacters and very long texts are stored and returned literally', async () => {
    // Mixes quotes, a comment mark, a backslash, LIKE wildcards and a NUL character, which
    // PostgreSQL text columns cannot hold as is, with 10,000 further characters.
    const nasty = `'; DROP TABLE timers; -- " \\ % _ \u0000 ${'ngày '.repeat(2000)}`;
    const t = timer({id: `id' OR '1'='1`, guid: `G'--"`, idSwitch: `S%_*`, notes: nasty});
    assert.equal((await post('/create-timer', t)).body.code, 200);
    assert.deepEqual((await load(t.guid, t.idSwitch)).data, [t]);
    // A wildcard-looking switch id matches only itself.
    assert.deepEqual((await load(t.guid, 'S%')).data, []);
    // The second guid would match every row if it were spliced into the SQL. Timers left by
    // earlier tests would then show up beside `t`.
    assert.deepEqual((await post('/load-all-schedule', {guids: [t.guid, `') OR 1=1 --`]})).body.data, [t]);
    assert.equal((await post('/delete-timer', {idTimer: t.id})).body.code, 200);
  });
});
