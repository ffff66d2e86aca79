/*
 * Drives a running test server over HTTP through the life of IR appliances and their codes:
 * create, save, load by serial, rename, delete. One server and one account serve the whole suite
 * and stored data stays between tests, so each test works under serials of its own. The usual path
 * is to send with `post`, load a hub back through `rows` as joined appliance-and-code rows, then
 * compare ids, order and values. Bodies go out as raw text where JSON.stringify would change
 * digits, and one test writes to the store directly to plant values the endpoint would refuse.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {appliance, irCode, startServer, timer, type TestServer} from './helpers.ts';

/**
 * The code half of a joined row. The prefix keeps names such as id, notes and createdAt apart from
 * the appliance's own. Both lists together are compared with the exact key set of a row, so a
 * field added to the reply or dropped from it must be changed here too.
 */
const CODE_FIELDS = [
  'createdAt',
  'fan',
  'humidity',
  'id',
  'index',
  'irdata',
  'mode',
  'notes',
  'number',
  'sDeviceId',
  'swing',
  'temperature',
  'updatedAt',
].map(f => `tbl_ir_datas.${f}`);
const APPLIANCE_FIELDS = ['id', 'serial', 'name', 'type', 'notes', 'createdAt', 'updatedAt'];

describe('IR appliances and codes', () => {
  let s: TestServer;
  let token: string;
  // Reads `token` when called, not when defined, which is why it can stand above the `before` hook
  // that fills it in.
  const post = (p: string, body: unknown) => s.post(p, body, {token});
  // Checks the reply's code first, so a refused load fails here and not later as a puzzling
  // comparison with missing data.
  const rows = async (serial: string) => {
    const r = await post('/load-ir-by-serial', {serial});
    assert.equal(r.body.code, 200);
    return r.body.data as Array<Record<string, unknown>>;
  };

  before(async () => {
    s = await startServer();
    token = await s.account('ir@example.com');
  });
  after(() => s.close());

  test('rows: one per code, one with null code fields for an appliance without codes, in creation order', async () => {
    const first = appliance({serial: 'HUB-ROWS', name: 'Phòng ngủ'});
    const bare = appliance({serial: 'HUB-ROWS', name: 'Phòng khách'});
    const otherHub = appliance({serial: 'HUB-OTHER'});
    // The order of this loop is the order the load must return: `first` before `bare`. The third
    // appliance sits on another hub and must not show up at all.
    for (const a of [first, bare, otherHub]) {
      assert.deepEqual((await post('/create-ir-device', a)).body, {
        code: 200,
        message: 'Thêm thiết bị thành công',
        data: null,
      });
    }
    const on = irCode(first.id, {index: 0, number: 1, irdata: 'ON-DATA'});
    const off = irCode(first.id, {index: 1, number: 2, irdata: 'OFF-DATA'});
    for (const c of [on, off]) {
      // Moves the server's clock before each save, so the second code gets a later createdAt than
      // the first. Without it the strict comparison of the two stamps below could meet equal
      // values.
      s.advance(1000);
      assert.deepEqual((await post('/save-ir-data', c)).body, {code: 200, message: 'Lưu lệnh thành công', data: null});
    }

    const got = await rows('HUB-ROWS');
    assert.deepEqual(
      got.map(r => [r.id, r['tbl_ir_datas.id']]),
      [
        [first.id, on.id],
        [first.id, off.id],
        [bare.id, null],
      ],
    );
    for (const r of got) assert.deepEqual(Object.keys(r).sort(), [...APPLIANCE_FIELDS, ...CODE_FIELDS].sort());

    // Safe to destructure by position because the id comparison above has already fixed both the
    // order and the number of rows.
    const [onRow, offRow, bareRow] = got as [Record<string, unknown>, Record<string, unknown>, Record<string, unknown>];
    const stamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
    assert.match(String(onRow.createdAt), stamp);
    assert.equal(onRow.updatedAt, onRow.createdAt);
    // Comparing as text gives time order, since the stamp pattern above fixes the width of each
    // part and the Z zone.
    assert.ok(String(offRow['tbl_ir_datas.createdAt']) > String(onRow['tbl_ir_datas.createdAt']));
    // Every member sent comes back under its prefixed name.
    assert.deepEqual(Object.fromEntries(Object.keys(off).map(k => [k, offRow[`tbl_ir_datas.${k}`]])), off);
    assert.deepEqual(
      {id: bareRow.id, serial: bareRow.serial, name: bareRow.name, type: bareRow.type, notes: bareRow.notes},
      bare,
    );
    // Strict equality tells null from undefined, so the fields must be present with null and not
    // simply left out of the row.
    for (const f of CODE_FIELDS) assert.equal(bareRow[f], null, f);

    // A serial with no appliances is an ordinary empty list with code 200, not a 404.
    assert.deepEqual(await rows('HUB-NONE'), []);
  });

  test('irdata and number come back exactly as sent, whatever their JSON type', async () => {
    const a = appliance({serial: 'HUB-OPAQUE'});
    await post('/create-ir-device', a);
    // Includes the values that careless truth tests would fold together: '', [] and null must each
    // come back as themselves. The codes are saved in this order, so one comparison of the loaded
    // column with this array checks both value and order.
    const values: unknown[] = [
      '0x1F 0x2E',
      42,
      3.5,
      [9000, 4500, 560, 1690],
      {raw: [1, 2], freq: 38},
      true,
      '',
      [],
      null,
    ];
    for (const v of values) {
      assert.equal((await post('/save-ir-data', irCode(a.id, {irdata: v, number: v}))).body.code, 200);
    }
    const got = await rows('HUB-OPAQUE');
    assert.deepEqual(
      got.map(r => r['tbl_ir_datas.irdata']),
      values,
    );
    assert.deepEqual(
      got.map(r => r['tbl_ir_datas.number']),
      values,
    );
  });

  test('numbers in irdata and number come back with their digits as sent; typed members refuse what they would change', async () => {
    const a = appliance({serial: 'HUB-DIGITS'});
    await post('/create-ir-device', a);
    const c = irCode(a.id);
    // Edits the serialized text, which relies on irCode's defaults being number 7 and irdata
    // "A1B2C3". If those change, the replacements match nothing and the raw checks below fail. The
    // number is 2^53 + 1, which a double cannot hold: parsed and written again it would end in 992
    // instead of 993.
    const sent = JSON.stringify(c)
      .replace('"number":7', '"number": 9007199254740993')
      .replace(
        '"irdata":"A1B2C3"',
        '"irdata" : [1e400, 0.10000000000000000001, -0, 1E+2, {"n": 12345678901234567890}]',
      );
    assert.equal((await s.postRaw('/save-ir-data', sent, {token})).body.code, 200);
    // A byte order mark before the body changes nothing.
    const marked = irCode(a.id, {number: 1.5});
    assert.equal((await s.postRaw('/save-ir-data', `\uFEFF${JSON.stringify(marked)}`, {token})).body.code, 200);
    // Reads the reply as text, because parsing it would round the digits under test and could hide
    // a change made by the server.
    const reply = await fetch(`${s.url}/load-ir-by-serial`, {
      method: 'POST',
      headers: {'content-type': 'application/json', tokenid: token},
      body: JSON.stringify({serial: a.serial}),
    });
    const raw = await reply.text();
    assert.ok(raw.includes('"tbl_ir_datas.number":9007199254740993,'), raw);
    // The spaces sent between tokens are gone, but the tokens themselves are intact: 1E+2 is not
    // rewritten as 100, and -0 keeps its sign.
    assert.ok(
      raw.includes('"tbl_ir_datas.irdata":[1e400,0.10000000000000000001,-0,1E+2,{"n":12345678901234567890}],'),
      raw,
    );

    // Tokens written out by hand: JSON.stringify would round them or send null.
    const refused: Array<[string, string, string, string]> = [
      ['timer config past 2^53', '/create-timer', 'config', '9007199254740993'],
      ['timer type too large to be finite', '/create-timer', 'type', '1e400'],
      ['code index past 2^53', '/save-ir-data', 'index', '9007199254740992'],
      ['code temperature too large to be finite', '/save-ir-data', 'temperature', '-1e400'],
      ['appliance type past 2^53', '/create-ir-device', 'type', '1152921504606846976'],
      ['timer config too small to be told from 0', '/create-timer', 'config', '1e-400'],
      ['appliance type too small to be told from 0', '/create-ir-device', 'type', '-2.4E-324'],
      ['code temperature too small to be told from 0', '/save-ir-data', 'temperature', '0.1e-330'],
    ];
    // A complete body for each path, so the one member swapped in below is what causes the
    // refusal.
    const bodies: Record<string, Record<string, unknown>> = {
      '/create-timer': timer(),
      '/save-ir-data': irCode(a.id),
      '/create-ir-device': appliance(),
    };
    for (const [what, p, key, literal] of refused) {
      // Sets the member to 0 first to have a known text to replace: with key config, `"config":0`
      // turns into `"config":1e-400`. A literal put in as a JavaScript number would already have
      // become 0 before it was sent.
      const text = JSON.stringify({...bodies[p], [key]: 0}).replace(`"${key}":0`, `"${key}":${literal}`);
      const r = await s.postRaw(p, text, {token});
      // Here the HTTP status is 400 as well as the body's code. Refusals about records, such as
      // 404 and 409, arrive with HTTP status 200 instead.
      assert.deepEqual([r.status, r.body.code], [400, 400], what);
    }
    // The largest index that still passes is 9007199254740991, one below the 9007199254740992
    // refused above.
    const largest = irCode(a.id, {index: Number.MAX_SAFE_INTEGER, temperature: -Number.MAX_SAFE_INTEGER});
    assert.equal((await post('/save-ir-data', largest)).body.code, 200);
    // Zero however written, and the smallest number a double holds, are kept.
    for (const [key, literal, back] of [
      ['config', '-0.0e-999', 0],
      ['config', '5e-324', 5e-324],
      ['type', '0E+5', 0],
    ] as const) {
      const t = timer();
      const text = JSON.stringify({...t, [key]: 0}).replace(`"${key}":0`, `"${key}":${literal}`);
      assert.equal((await s.postRaw('/create-timer', text, {token})).body.code, 200, literal);
      // Searches by id, since the list for this guid and switch may also hold timers from earlier
      // rounds of the loop.
      const stored = (await post('/load-timer', {guid: t.guid, idSwitch: t.idSwitch})).body.data.find(
        (x: {id: string}) => x.id === t.id,
      );
      // Strict equality here tells 0 from -0, so `-0.0e-999` must come back as plain 0. Typed
      // members are kept as numbers, unlike irdata, where -0 stays as it was written.
      assert.equal(stored[key], back, literal);
    }
  });

  test('rename, delete a code, delete an appliance with its codes', async () => {
    const a = appliance({serial: 'HUB-EDIT', name: 'Cũ'});
    await post('/create-ir-device', a);
    const keep = irCode(a.id);
    const drop = irCode(a.id);
    for (const c of [keep, drop]) await post('/save-ir-data', c);

    // Puts a minute between creation and rename, so updatedAt can be strictly later than createdAt
    // below.
    s.advance(60_000);
    // Ids match regardless of letter case; an empty name is allowed, as the phone sends it.
    assert.deepEqual((await post('/edit-ir-device', {id: a.id.toUpperCase(), name: ''})).body, {
      code: 200,
      message: 'Sửa thiết bị thành công',
      data: null,
    });
    const renamed = await rows('HUB-EDIT');
    // The appliance has two codes and so fills two rows; the first is enough to see the
    // appliance's own fields.
    assert.equal(renamed[0]!.name, '');
    assert.ok(String(renamed[0]!.updatedAt) > String(renamed[0]!.createdAt));

    assert.deepEqual((await post('/delete-ir-data', {id: drop.id})).body, {
      code: 200,
      message: 'Xóa lệnh thành công',
      data: null,
    });
    assert.deepEqual(
      (await rows('HUB-EDIT')).map(r => r['tbl_ir_datas.id']),
      [keep.id],
    );

    assert.deepEqual((await post('/delete-ir-device', {id: a.id})).body, {
      code: 200,
      message: 'Xóa thiết bị thành công',
      data: null,
    });
    // An empty load alone proves little, as codes left behind without an appliance would not be
    // listed either. Deleting one of them by id is what shows they are gone.
    assert.deepEqual(await rows('HUB-EDIT'), []);
    // Its codes went with it.
    assert.equal((await post('/delete-ir-data', {id: keep.id})).body.code, 404);
  });

  test('refusals: unknown records and reused ids', async () => {
    const a = appliance({serial: 'HUB-REFUSE'});
    const c = irCode(a.id);
    await post('/create-ir-device', a);
    await post('/save-ir-data', c);
    // Ids differing only in letter case count as the same record, so the upper-case copies are
    // refused as duplicates. For a code, the appliance has to exist too: the argument of irCode is
    // the appliance id it refers to.
    const cases: Array<[string, unknown, number, string]> = [
      ['/create-ir-device', {...a, id: a.id.toUpperCase()}, 409, 'Thiết bị đã tồn tại'],
      ['/save-ir-data', {...c, id: c.id.toUpperCase()}, 409, 'Lệnh đã tồn tại'],
      ['/save-ir-data', irCode('no-such-appliance'), 404, 'Không tìm thấy thiết bị'],
      ['/edit-ir-device', {id: 'no-such-appliance', name: 'x'}, 404, 'Không tìm thấy thiết bị'],
      ['/delete-ir-device', {id: 'no-such-appliance'}, 404, 'Không tìm thấy thiết bị'],
      ['/delete-ir-data', {id: 'no-such-code'}, 404, 'Không tìm thấy lệnh'],
    ];
    for (const [p, body, code, message] of cases) {
      const r = await post(p, body);
      // These refusals are told by the code in the body, while the HTTP status stays 200.
      assert.equal(r.status, 200, p);
      assert.deepEqual(r.body, {code, message, data: null}, `${p} ${message}`);
    }
  });

  test('SQL metacharacters and very long names are stored and returned literally', async () => {
    // Mixes quotes, a backslash, a comment mark and the LIKE wildcards with text repeated 3000
    // times. The appliance id below holds a quote as well, so the code saved under it also has to
    // find its appliance by that literal value.
    const name = `Robert'); DROP TABLE ir_appliances;-- "quoted" \\ % _ ${'Điều hòa '.repeat(3000)}`;
    const serial = `' OR '1'='1`;
    const a = appliance({id: `a'; --`, serial, name, notes: '%'});
    assert.equal((await post('/create-ir-device', a)).body.code, 200);
    // The cut to 5000 characters keeps the beginning of the name, where the special characters
    // are.
    const c = irCode(a.id, {notes: name.slice(0, 5000), mode: `"; DELETE FROM ir_codes; --`});
    assert.equal((await post('/save-ir-data', c)).body.code, 200);
    // Appliances of earlier tests are still stored. If the serial were read as a condition, it
    // would match them too, and the first row would not have to be this one.
    const [row] = await rows(serial);
    assert.equal(row!.name, name);
    assert.equal(row!.id, a.id);
    assert.equal(row!['tbl_ir_datas.notes'], c.notes);
    assert.equal(row!['tbl_ir_datas.mode'], c.mode);
    // A serial that looks like a pattern matches only itself.
    assert.deepEqual(await rows('%'), []);
  });

  test('texts with U+0000 and U+FFFF are kept as sent, ids matched by them exactly', async () => {
    // Puts U+0000 at the start and end, and U+FFFF before a 0, before a 1 and before U+0000. These
    // are the neighbours that could be confused if U+FFFF served as an escape mark and were not
    // escaped itself.
    const odd = (tag: string) => `${tag}\u0000\uffff0\uffff1\uffff\u0000`;
    const a = appliance({id: odd('id'), serial: odd('hub'), name: odd('name'), notes: odd('notes')});
    assert.equal((await post('/create-ir-device', a)).body.code, 200);
    // What the id would be stored as if only U+0000 were escaped: a different id all the same.
    const near = appliance({id: 'id\uffff0\uffff0\uffff1\uffff\uffff0', serial: a.serial});
    assert.equal((await post('/create-ir-device', near)).body.code, 200);
    const c = irCode(a.id, {mode: odd('mode'), notes: odd('code notes')});
    assert.equal((await post('/save-ir-data', c)).body.code, 200);
    const got = await rows(a.serial);
    assert.deepEqual(
      got.map(r => [
        r.id,
        r.serial,
        r.name,
        r.notes,
        r['tbl_ir_datas.mode'],
        r['tbl_ir_datas.notes'],
        r['tbl_ir_datas.sDeviceId'],
      ]),
      [
        [a.id, a.serial, a.name, a.notes, c.mode, c.notes, a.id],
        [near.id, a.serial, near.name, near.notes, null, null, null],
      ],
    );
    // Removing the lookalike must leave the first appliance in place, so deletion is held to the
    // same exact match as creation.
    assert.equal((await post('/delete-ir-device', {id: near.id})).body.code, 200);
    assert.deepEqual(
      (await rows(a.serial)).map(r => r.id),
      [a.id],
    );
  });

  test('irdata and number are bounded in depth and size at the door', async () => {
    const a = appliance({serial: 'HUB-BOUNDS'});
    await post('/create-ir-device', a);
    // The body is one level, so irdata may nest 31 more under the default of 32.
    const nested = (levels: number) => JSON.parse('['.repeat(levels) + '1' + ']'.repeat(levels));
    const fits = irCode(a.id, {irdata: nested(31), number: {n: [[7]]}});
    const big = 'A'.repeat(32 * 1024 - 2); // with its quotes, exactly the limit
    const fitsSize = irCode(a.id, {irdata: big, number: 1});
    // The size counts UTF-8 bytes, quotes included. `big` is 32,766 letters plus 2 quotes, which
    // makes 32,768, so one more letter is refused. 'đ' takes two bytes, so 16,384 of them are
    // 32,768 bytes and the quotes push them over, although the string is only half as long in
    // characters.
    const refused: Array<[string, Record<string, unknown>]> = [
      ['irdata one level too deep', {irdata: nested(32)}],
      ['number too deep', {number: nested(32)}],
      ['irdata one byte too large', {irdata: `${big}A`}],
      ['number too large in UTF-8 bytes', {number: 'đ'.repeat(16 * 1024)}],
    ];
    for (const [name, change] of refused) {
      const r = await post('/save-ir-data', irCode(a.id, change));
      assert.deepEqual([r.status, r.body], [400, {code: 400, message: 'Yêu cầu không hợp lệ', data: null}], name);
    }
    // Too deep for the client to serialize, so sent as text.
    const deepText = JSON.stringify(irCode(a.id, {irdata: '§'})).replace('"§"', '['.repeat(4200) + ']'.repeat(4200));
    const deep = await s.postRaw('/save-ir-data', deepText, {token});
    assert.deepEqual([deep.status, deep.body.code], [400, 400]);
    // Saved after the refusals. The load below must list exactly these two codes, which also
    // proves that none of the refused ones was stored.
    for (const c of [fits, fitsSize]) assert.equal((await post('/save-ir-data', c)).body.code, 200);
    const got = await rows('HUB-BOUNDS');
    assert.deepEqual(
      got.map(r => [r['tbl_ir_datas.id'], r['tbl_ir_datas.irdata'], r['tbl_ir_datas.number']]),
      [
        [fits.id, fits.irdata, fits.number],
        [fitsSize.id, big, 1],
      ],
    );
  });

  test('a stored value too deep to send, or not JSON, loads as null and the hub keeps loading', async () => {
    const a = appliance({serial: 'HUB-STORED'});
    await post('/create-ir-device', a);
    const good = irCode(a.id, {irdata: [1, 2, 3]});
    const deep = irCode(a.id);
    const broken = irCode(a.id);
    // The rows are first saved the normal way, so they exist with a valid appliance; then two of
    // them are overwritten beneath the endpoint's checks.
    for (const c of [good, deep, broken]) assert.equal((await post('/save-ir-data', c)).body.code, 200);
    // As rows written before the door had a bound, or by hand, may hold.
    const put = (irdata: string, number: string, id: string) =>
      s.app.store.raw('UPDATE ir_codes SET irdata_json = ?, number_json = ? WHERE id = ?', [irdata, number, id]);
    // Spoils irdata and leaves the number readable, so the load has to blank one member and still
    // return 7 for the other.
    await put('['.repeat(5000) + ']'.repeat(5000), '7', deep.id);
    // Both texts are cut-off JSON, so both members load as null while the row itself stays in the
    // list.
    await put('{"cut', '{', broken.id);

    const got = await rows('HUB-STORED');
    assert.deepEqual(
      got.map(r => [r['tbl_ir_datas.id'], r['tbl_ir_datas.irdata'], r['tbl_ir_datas.number']]),
      [
        [good.id, [1, 2, 3], 7],
        [deep.id, null, 7],
        [broken.id, null, null],
      ],
    );
    // A row whose value cannot be sent can still be removed by its id.
    assert.equal((await post('/delete-ir-data', {id: deep.id})).body.code, 200);
  });
});
