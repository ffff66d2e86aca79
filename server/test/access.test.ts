/*
 * Holds two things for a list of protected paths: a request without a live session is refused, and
 * a live session reaches only its own account's records. One server serves both tests. The setup
 * gives Alice a timer, an appliance and an IR code, and the tests then walk the same table of
 * paths, first with bad tokens and then with Bob's good one. The order of the tests matters: the
 * first moves the clock past both sessions and signs Alice and Bob in again, and the second uses
 * those new tokens.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {appliance, irCode, startServer, timer, type TestServer} from './helpers.ts';

const NO_SESSION = {
  code: 401,
  message: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại',
  data: null,
};

describe('protected paths', () => {
  let s: TestServer;
  let alice: string;
  let bob: string;
  // Alice's data, which Bob aims at below.
  const aTimer = timer({guid: 'SW-A', idSwitch: 'SW-A-CH1'});
  const aAppliance = appliance({serial: 'HUB-A'});
  const aCode = irCode(aAppliance.id);

  // The appliance has to be created before the IR code, because the code refers to its id and
  // saving one for a device the account lacks answers 404. Checking each reply here makes a failed
  // setup show up under its own path.
  before(async () => {
    s = await startServer({sessionIdleSeconds: 3600});
    alice = await s.account('alice@example.com');
    bob = await s.account('bob@example.com');
    for (const [p, body] of [
      ['/create-timer', aTimer],
      ['/create-ir-device', aAppliance],
      ['/save-ir-data', aCode],
    ] as const) {
      assert.equal((await s.post(p, body, {token: alice})).body.code, 200, p);
    }
  });
  after(() => s.close());

  // Every path that needs a session, each with a well-formed body; those naming records name Alice's.
  const paths: Array<[string, () => object]> = [
    ['/load-timer', () => ({guid: 'SW-A', idSwitch: 'SW-A-CH1'})],
    ['/create-timer', () => timer({guid: 'SW-B', idSwitch: 'SW-B-CH1'})],
    ['/delete-timer', () => ({idTimer: aTimer.id})],
    ['/load-all-schedule', () => ({guids: ['SW-A']})],
    ['/load-ir-by-serial', () => ({serial: 'HUB-A'})],
    ['/create-ir-device', () => appliance({serial: 'HUB-B'})],
    ['/edit-ir-device', () => ({id: aAppliance.id, name: 'taken over'})],
    ['/delete-ir-device', () => ({id: aAppliance.id})],
    ['/save-ir-data', () => irCode(aAppliance.id)],
    ['/delete-ir-data', () => ({id: aCode.id})],
  ];

  test('no token, an empty or unknown token, and an expired token are refused everywhere', async () => {
    const expired = await s.account('expired@example.com');
    // Moves the clock by exactly the idle time of 3600 s, so a session counts as over at the limit
    // itself, not only after it.
    s.advance(3600 * 1000);
    for (const [p, body] of paths) {
      // The unknown token has the length and alphabet of a real one, 43 URL-safe characters, so
      // its shape cannot be what gets it refused.
      for (const [name, token] of [
        ['no token', undefined],
        ['empty token', ''],
        ['unknown token', 'x'.repeat(43)],
        ['expired token', expired],
      ] as const) {
        const r = await s.post(p, body(), {token});
        // Refusals travel in the body: the HTTP status stays 200 and `code` carries the 401.
        assert.equal(r.status, 200, `${p} ${name}`);
        assert.deepEqual(r.body, NO_SESSION, `${p} ${name}`);
      }
    }
    // The clock moved past the other sessions' idle time too.
    alice = (await s.post('/auth/sign-in', {username: 'alice@example.com', password: 'correct horse'})).body.tokenId;
    bob = (await s.post('/auth/sign-in', {username: 'bob@example.com', password: 'correct horse'})).body.tokenId;
  });

  test("another account's token reaches none of Alice's data", async () => {
    const expected: Record<string, object> = {
      '/load-timer': {code: 200, message: 'Thành công', data: []},
      // Ids live per account: Bob may use the same ids without touching Alice's records.
      '/create-timer': {code: 200, message: 'Tạo hẹn giờ thành công', data: null},
      '/delete-timer': {code: 404, message: 'Không tìm thấy hẹn giờ', data: null},
      '/load-all-schedule': {code: 200, message: 'Thành công', data: []},
      '/load-ir-by-serial': {code: 200, message: 'Thành công', data: []},
      '/create-ir-device': {code: 200, message: 'Thêm thiết bị thành công', data: null},
      '/edit-ir-device': {code: 404, message: 'Không tìm thấy thiết bị', data: null},
      '/delete-ir-device': {code: 404, message: 'Không tìm thấy thiết bị', data: null},
      '/save-ir-data': {code: 404, message: 'Không tìm thấy thiết bị', data: null},
      '/delete-ir-data': {code: 404, message: 'Không tìm thấy lệnh', data: null},
    };
    for (const [p, body] of paths) {
      const r = await s.post(p, body(), {token: bob});
      assert.deepEqual(r.body, expected[p], p);
    }
    // In the loop Bob only used fresh ids. Here he sends Alice's own timer and appliance ids,
    // which would clash if ids were unique across accounts.
    const sameIds = await s.post('/create-timer', {...aTimer}, {token: bob});
    assert.equal(sameIds.body.code, 200);
    assert.equal((await s.post('/create-ir-device', {...aAppliance}, {token: bob})).body.code, 200);

    // Alice still has exactly what she made.
    const timers = await s.post('/load-timer', {guid: 'SW-A', idSwitch: 'SW-A-CH1'}, {token: alice});
    assert.deepEqual(timers.body.data, [aTimer]);
    const rows = (await s.post('/load-ir-by-serial', {serial: 'HUB-A'}, {token: alice})).body.data;
    // The single row carries both the appliance's name and its code's id, the latter under a key
    // that contains a dot, hence the bracket access.
    assert.equal(rows.length, 1);
    assert.equal(rows[0].name, aAppliance.name);
    assert.equal(rows[0]['tbl_ir_datas.id'], aCode.id);

    // And Bob's copies are his alone: deleting them leaves Alice's.
    assert.equal((await s.post('/delete-timer', {idTimer: aTimer.id}, {token: bob})).body.code, 200);
    assert.equal((await s.post('/delete-ir-device', {id: aAppliance.id}, {token: bob})).body.code, 200);
    // Bob has just deleted a timer with this very id, so a delete that matched on the id alone
    // would leave 0 here.
    assert.equal(
      (await s.post('/load-timer', {guid: 'SW-A', idSwitch: 'SW-A-CH1'}, {token: alice})).body.data.length,
      1,
    );
    assert.equal((await s.post('/load-ir-by-serial', {serial: 'HUB-A'}, {token: alice})).body.data.length, 1);
  });
});
