/*
 * Checks that long lists are sent page by page without changing their content, and that raw JSON
 * tokens survive member extraction. ListReply and memberTexts are first tested alone with
 * hand-made input. Then real servers are filled with enough rows to make large replies, and the
 * loaded lists are compared with what was sent, in creation order. Each large load has its own
 * server, closed in a `finally` so that a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import {Readable} from 'node:stream';
import {describe, test} from 'node:test';
import {ListReply, memberTexts} from '../src/jsonText.ts';
import {appliance, irCode, startServer, timer} from './helpers.ts';

/**
 * Accepts both forms a reply body can take, finished text or a stream, so the cases can compare
 * content without caring which one came back.
 */
async function text(body: string | Buffer | Readable): Promise<string> {
  if (typeof body === 'string' || Buffer.isBuffer(body)) return String(body);
  let out = '';
  for await (const chunk of body) out += String(chunk);
  return out;
}

describe('list replies', () => {
  test('a long list is read a page at a time as the reader asks, and its text is the same', async () => {
    const cases: Array<[string, string[][]]> = [
      ['empty', []],
      ['one page', [['1', '2']]],
      ['two pages', [['1'], ['2', '3']]],
      ['many pages', [['1'], ['2'], ['3'], ['4', '5'], ['6']]],
      ['pages with nothing to send', [[], ['1'], [], [], ['2'], []]],
      ['nothing at all to send', [[], [], [], []]],
    ];
    for (const [what, pages] of cases) {
      let read = 0;
      // The page reader gives null once the pages run out; an empty page is not the end. `read`
      // counts the pages handed over, which shows how far ahead the reply reads.
      const reply = new ListReply('{"data":[', async () => (read < pages.length ? pages[read++]! : null));
      const body = await reply.body();
      // At most two pages (and the end) before anyone reads; the rest only as the reader asks.
      assert.ok(read <= 2, `${what}: ${read} pages read up front`);
      // With no page or just one, the body is finished text. From two pages on it is a stream,
      // even if the pages turn out to hold nothing.
      assert.equal(typeof body === 'string', pages.length < 2, what);
      assert.deepEqual(JSON.parse(await text(body)), {data: pages.flat().map(Number)}, what);
    }
  });

  test('member texts are the tokens as sent, the last of repeated names winning', () => {
    const cases: Array<[string, Record<string, string>]> = [
      ['{"number": 9007199254740993, "irdata": 1e400}', {number: '9007199254740993', irdata: '1e400'}],
      [
        ' {\n"irdata" : [ 1.0 , -0 ,\t1E+2, {"a" : "x y"} ] , "number":"7"}',
        {irdata: '[1.0,-0,1E+2,{"a":"x y"}]', number: '"7"'},
      ],
      [
        '{"irda\\u0074a": "\\" ]}", "number": null, "number": {"k": [true, false]}}',
        {irdata: '"\\" ]}"', number: '{"k":[true,false]}'},
      ],
      ['{}', {}],
      ['\uFEFF{"number": 1.50}', {number: '1.50'}],
    ];
    for (const [json, want] of cases) {
      assert.deepEqual(Object.fromEntries(memberTexts(json, new Set(['irdata', 'number']))), want, json);
    }
  });
});

describe('large loads', () => {
  test('a hub of many rows of mixed sizes loads whole and in order, appliances without codes included', async () => {
    const s = await startServer();
    try {
      const token = await s.account('big@example.com');
      const post = (p: string, body: unknown) => s.post(p, body, {token});
      const expected: Array<[string, string | null, unknown]> = [];
      for (let a = 0; a < 6; a++) {
        const ap = appliance({id: `a-${a}`, serial: 'BIG'});
        assert.equal((await post('/create-ir-device', ap)).body.code, 200);
        // Every other appliance has no codes; the others have small and 30 KB codes mixed.
        const codes = a % 2 === 0 ? 0 : 40;
        // An appliance without codes still takes one row, with null in the code fields, so it
        // belongs in the expected list at its own place.
        if (codes === 0) expected.push([ap.id, null, null]);
        for (let c = 0; c < codes; c++) {
          // Of 40 codes, those with c = 0, 3, ... 39 are large: 14 per appliance, or 42 in all,
          // about 1.26 million characters. Small rows between them make the row count a poor
          // measure of a page's size.
          const irdata = c % 3 === 0 ? 'D'.repeat(30_000) : [c, a];
          const code = irCode(ap.id, {id: `c-${a}-${c}`, irdata});
          assert.equal((await post('/save-ir-data', code)).body.code, 200);
          expected.push([ap.id, code.id, irdata]);
        }
      }
      const r = await post('/load-ir-by-serial', {serial: 'BIG'});
      assert.equal(r.status, 200);
      assert.deepEqual([r.body.code, r.body.message], [200, 'Thành công']);
      const got = (r.body.data as Array<Record<string, unknown>>).map(row => [
        row.id,
        row['tbl_ir_datas.id'],
        row['tbl_ir_datas.irdata'],
      ]);
      assert.deepEqual(got, expected);
    } finally {
      await s.close();
    }
  });

  test("a report skips other devices' timers across many pages and keeps creation order", async () => {
    const s = await startServer();
    try {
      const token = await s.account('report@example.com');
      const post = (p: string, body: unknown) => s.post(p, body, {token});
      const wanted: unknown[] = [];
      const others: unknown[] = [];
      const notes = 'n'.repeat(2_000);
      // Each run of 150 has 140 timers of OTHER, then 10 that alternate between the listed
      // devices: 560 others and 40 wanted in all. With 2000 characters of notes each, the unlisted
      // ones alone exceed a million characters.
      for (let i = 0; i < 600; i++) {
        // Long runs of an unlisted device between the listed ones.
        const guid = i % 150 < 140 ? 'OTHER' : i % 2 ? 'LISTED-A' : 'LISTED-B';
        const t = timer({id: `t-${i}`, guid, idSwitch: `${guid}-CH1`, notes});
        assert.equal((await post('/create-timer', t)).body.code, 200);
        (guid === 'OTHER' ? others : wanted).push(t);
      }
      // One guid is given in lower case and must still match LISTED-A. The whole timers are
      // compared, so the reply has to return just the members that were sent.
      const r = await post('/load-all-schedule', {guids: ['listed-a', 'LISTED-B']});
      assert.deepEqual(r.body, {code: 200, message: 'Thành công', data: wanted});
      // One switch's list over several pages: each page starts right after the last.
      const one = await post('/load-timer', {guid: 'OTHER', idSwitch: 'other-ch1'});
      assert.deepEqual(one.body, {code: 200, message: 'Thành công', data: others});
    } finally {
      await s.close();
    }
  });
});
