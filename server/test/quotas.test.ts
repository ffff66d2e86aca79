/*
 * Drives a running test server over HTTP to check two kinds of limit: how many records may hang
 * under one parent, and how many bytes an account may store. The first two tests get a server and
 * a signed-in account from withServer, fill a quota, check the 507 body, then delete something and
 * write again. Steps build on the records left by earlier ones, so their order matters. The last
 * test first writes an SQLite file by hand and starts a server on it, to check that old rows load
 * unchanged and are counted.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {describe, test} from 'node:test';
import {migrate} from '../src/db.ts';
import {PasswordHasher} from '../src/hasher.ts';
import {appliance, irCode, PASSWORD, startServer, TEST_DATABASE_URL, timer, type TestServer} from './helpers.ts';

const quota = (message: string) => ({code: 507, message, data: null});
/**
 * The byte quota answers with this one message whatever kind of record was being written, while
 * the count quotas name what is full.
 */
const FULL = quota('Dung lượng lưu trữ của tài khoản đã đầy');

async function withServer(
  config: Parameters<typeof startServer>[0],
  run: (s: TestServer, token: string) => Promise<void>,
) {
  const s = await startServer(config);
  try {
    await run(s, await s.account('quota@example.com'));
  } finally {
    await s.close();
  }
}

describe('per-account quotas', () => {
  test('counts: a write past the quota is refused, keeps nothing, and others stay open', async () => {
    await withServer({timersPerSwitch: 2, irAppliancesPerHub: 2, irCodesPerAppliance: 2}, async (s, token) => {
      const post = async (p: string, body: unknown) => (await s.post(p, body, {token})).body;
      // The order matters: the codes case writes to a-0 and a-1, which the appliances case before
      // it has stored, and later steps pick cases by index. `add` fills one parent; `other` writes
      // to a sibling that still has room.
      const cases: Array<{what: string; add: (i: number) => unknown; path: string; message: string; other: unknown}> = [
        {
          what: 'timers per switch',
          path: '/create-timer',
          add: i => timer({id: `t-${i}`, guid: 'Q-SW', idSwitch: 'Q-SW-CH1'}),
          message: 'Công tắc này đã có quá nhiều hẹn giờ',
          other: timer({guid: 'Q-SW', idSwitch: 'Q-SW-CH2'}),
        },
        {
          what: 'appliances per hub',
          path: '/create-ir-device',
          add: i => appliance({id: `a-${i}`, serial: 'Q-HUB'}),
          message: 'Bộ điều khiển này đã có quá nhiều thiết bị',
          other: appliance({serial: 'Q-HUB-2'}),
        },
        {
          what: 'codes per appliance',
          path: '/save-ir-data',
          add: i => irCode('a-0', {id: `c-${i}`}),
          message: 'Thiết bị này đã có quá nhiều lệnh',
          other: irCode('a-1'),
        },
      ];
      // With a limit of 2, records 0 and 1 are accepted and record 2 is refused. The sibling's
      // record then shows that the count belongs to one parent and not to the account.
      for (const c of cases) {
        for (const i of [0, 1]) assert.equal((await post(c.path, c.add(i))).code, 200, c.what);
        assert.deepEqual(await post(c.path, c.add(2)), quota(c.message), c.what);
        assert.equal((await post(c.path, c.other)).code, 200, c.what);
      }
      assert.deepEqual(
        (await post('/load-timer', {guid: 'Q-SW', idSwitch: 'Q-SW-CH1'})).data.map((t: {id: string}) => t.id),
        ['t-0', 't-1'],
      );
      // The reply has one row per code with the appliance's fields repeated, so a-0 appears twice.
      // The refused a-2 and c-2 must be absent.
      const hub = (await post('/load-ir-by-serial', {serial: 'Q-HUB'})).data as Array<Record<string, unknown>>;
      assert.deepEqual(
        hub.map(r => [r.id, r['tbl_ir_datas.id']]),
        [
          ['a-0', 'c-0'],
          ['a-0', 'c-1'],
          ['a-1', (cases[2]!.other as {id: string}).id],
        ],
      );

      // Deleting makes room again, and the refused ones were never counted.
      assert.equal((await post('/delete-timer', {idTimer: 't-0'})).code, 200);
      // One timer, t-1, is left on the switch, so t-3 brings it back to 2 and t-4 is refused. Had
      // the refused t-2 been counted, t-3 would fail as well.
      assert.equal((await post('/create-timer', cases[0]!.add(3))).code, 200);
      assert.deepEqual(await post('/create-timer', cases[0]!.add(4)), quota(cases[0]!.message));
      assert.equal((await post('/delete-ir-data', {id: 'c-0'})).code, 200);
      assert.equal((await post('/save-ir-data', cases[2]!.add(3))).code, 200);
      assert.equal((await post('/delete-ir-device', {id: 'a-1'})).code, 200);
      assert.equal((await post('/create-ir-device', cases[1]!.add(3))).code, 200);
    });
  });

  test('stored bytes: every write that adds text counts, every delete gives it back, per account', async () => {
    await withServer({accountMaxBytes: 20_000}, async (s, token) => {
      const post = async (p: string, body: unknown, t = token) => (await s.post(p, body, {token: t})).body;
      const notes = 'ghi chú '.repeat(1000); // 9,000 bytes in UTF-8
      const first = timer({notes});
      assert.equal((await post('/create-timer', first)).code, 200);
      const a = appliance({notes: 'x'.repeat(5_000)});
      assert.equal((await post('/create-ir-device', a)).code, 200);
      // ~15 KB stored: none of these fits.
      const refused: Array<[string, string, unknown]> = [
        ['timer', '/create-timer', timer({notes})],
        ['appliance', '/create-ir-device', appliance({notes})],
        ['code', '/save-ir-data', irCode(a.id, {irdata: notes})],
        ['longer name', '/edit-ir-device', {id: a.id, name: notes}],
      ];
      // Each attempt adds close to 9,000 bytes, which would pass the limit of 20,000. The rename
      // is included because a longer name makes an existing record grow.
      for (const [what, p, body] of refused) assert.deepEqual(await post(p, body), FULL, what);
      assert.equal((await post('/load-ir-by-serial', {serial: a.serial})).data[0].name, a.name);
      // These 3,000 bytes fit, at about 18 KB in total, only if the four refused writes left
      // nothing behind in the count.
      assert.equal((await post('/save-ir-data', irCode(a.id, {irdata: 'A'.repeat(3_000)}))).code, 200);

      // Another account has its own room.
      const other = await s.account('other@example.com');
      assert.equal((await post('/create-timer', timer({notes}), other)).code, 200);

      // Deleting the appliance gives back its bytes and its codes'; then the timer fits again.
      assert.equal((await post('/delete-ir-device', {id: a.id})).code, 200);
      // The codes' bytes must come back too: 9,000 for the first timer, 3,000 for a code still
      // counted and 9,000 for this one would make 21,000.
      assert.equal((await post('/create-timer', timer({notes}))).code, 200);
      assert.deepEqual(await post('/create-timer', timer({notes})), FULL);
      assert.equal((await post('/delete-timer', {idTimer: first.id})).code, 200);
      assert.equal((await post('/create-timer', timer({notes}))).code, 200);
    });
  });
});

// Data from before the quotas only ever existed in SQLite files.
test(
  'data stored before the quotas loads as before and counts against them',
  {skip: TEST_DATABASE_URL !== null},
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-quota-legacy-'));
    const dbPath = path.join(dir, 'legacy.db');
    const db = new Database(dbPath);
    // The rows below are written straight into the tables this call creates, so their column lists
    // must fit the schema it leaves.
    migrate(db, 3);
    // A real hash, so that the old account can sign in with PASSWORD further down.
    const hash = await new PasswordHasher(1024, 1, 0).hash(PASSWORD);
    db.prepare(
      `INSERT INTO users (login_key, username, email, password_hash, phonenumber, birthday, gender, nationality,
       address, job, notes, created_at, updated_at) VALUES ('old@example.com', 'old@example.com', 'old@example.com', ?, '', '', '', '', '', '', '', '', '')`,
    ).run(hash);
    const records = [timer({id: 'old-1', notes: 'x'.repeat(4_000)}), timer({id: 'old-2'})];
    const addTimer = db.prepare(
      `INSERT INTO timers (user_seq, id, id_upper, guid, guid_upper, id_switch, id_switch_upper, config, type, timer,
       enable, notes, record_json, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, 1, 1, ?, 1, ?, ?, '')`,
    );
    for (const t of records) {
      addTimer.run(
        t.id,
        t.id.toUpperCase(),
        t.guid,
        t.guid.toUpperCase(),
        t.idSwitch,
        t.idSwitch.toUpperCase(),
        t.timer,
        t.notes,
        JSON.stringify(t),
      );
    }
    // The same records are stored a second time, as one JSON array for the switch, and must match
    // the rows above in content and order.
    db.prepare(`INSERT INTO timer_lists VALUES (1, 'SW-1', 'SW-1-CH1', ?)`).run(JSON.stringify(records));
    db.prepare(
      `INSERT INTO ir_appliances (user_seq, id, id_upper, serial, name, type, notes, created_at, updated_at)
     VALUES (1, 'ap', 'AP', 'HUB-OLD', 'Cũ', 0, '', '', '')`,
    ).run();
    // irdata_json holds JSON text, hence the quotes inside the SQL string; the API returns the
    // 3,000 letters without them.
    db.prepare(
      `INSERT INTO ir_codes (user_seq, appliance_seq, id, id_upper, s_device_id, idx, number_json, irdata_json, mode, fan,
       swing, temperature, humidity, notes, created_at, updated_at)
     VALUES (1, 1, 'code', 'CODE', 'ap', 0, '7', '"${'D'.repeat(3_000)}"', 'Cool', 'Auto', 'Auto', 24, '', '', '', '')`,
    ).run();
    db.close();

    const s = await startServer({dbPath, timersPerSwitch: 3, accountMaxBytes: 10_000});
    try {
      const signIn = await s.post('/auth/sign-in', {username: 'old@example.com', password: PASSWORD});
      const token = signIn.body.tokenId as string;
      const post = async (p: string, body: unknown) => (await s.post(p, body, {token})).body;
      assert.deepEqual((await post('/load-timer', {guid: 'SW-1', idSwitch: 'SW-1-CH1'})).data, records);
      assert.equal(
        (await post('/load-ir-by-serial', {serial: 'HUB-OLD'})).data[0]['tbl_ir_datas.irdata'],
        'D'.repeat(3_000),
      );
      // About 7.3 KB stored already: 2 KB more fits, 3 KB more does not.
      assert.equal((await post('/create-timer', timer({notes: 'y'.repeat(2_000)}))).code, 200);
      // Goes to the second channel, since SW-1-CH1 now has its three timers and would be refused
      // for the count. About 9.3 KB plus 3,000 bytes passes 10,000.
      assert.deepEqual(await post('/create-timer', timer({idSwitch: 'SW-1-CH2', notes: 'y'.repeat(3_000)})), FULL);
      // Two stored timers and one new one fill the switch.
      assert.deepEqual(await post('/create-timer', timer()), quota('Công tắc này đã có quá nhiều hẹn giờ'));
    } finally {
      await s.close();
      fs.rmSync(dir, {recursive: true, force: true});
    }
  },
);
