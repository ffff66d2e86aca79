/*
 * Checks how the server answers at the HTTP level: bodies and text that do not fit, Host and CORS
 * rules, errors raised before a route runs, shutdown, logging, and a separate lane that answers
 * /load-timer. Suites with many small cases share one server from their before hook; tests that
 * close the store or need their own settings start one themselves. Ordinary cases go through the
 * helpers' post calls, while requests that an HTTP client would not send are written to a raw
 * socket and the reply is parsed from the received text. Refusals are compared with the full
 * envelope, so the wording counts too.
 */
import assert from 'node:assert/strict';
import {Writable} from 'node:stream';
import {after, before, describe, test} from 'node:test';
import {loadConfig} from '../src/config.ts';
import {
  HANG_GUARD_MS,
  appliance,
  codeIn,
  irCode,
  parseRawReply,
  rawSocket,
  registerBody,
  startServer,
  timer,
  within,
  type TestServer,
} from './helpers.ts';

/**
 * The body for input refused with HTTP 400; it does not say which member or byte was wrong.
 */
const BAD_REQUEST = {code: 400, message: 'Yêu cầu không hợp lệ', data: null};

/** Waits, however long it takes, until the socket has received text matching `pattern`. */
async function untilReceived(c: {received(): string}, pattern: RegExp): Promise<void> {
  // Looks at everything received since the connection opened, every 5 ms, so a pattern can also
  // match an earlier reply.
  while (!pattern.test(c.received())) await new Promise(r => setTimeout(r, 5));
}

describe('malformed requests', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.account('strict@example.com');
  });
  after(() => s.close());

  test('bad JSON and bodies that are not objects get HTTP 400', async () => {
    // Besides cut-off JSON these are an empty body, JSON values that are not plain objects, and an
    // object with a __proto__ member, which is refused although ordinary unknown members are
    // ignored.
    for (const raw of ['{"username": "a@example.com",', '', 'null', '[]', '"text"', '{"__proto__": {"x": 1}}']) {
      const r = await s.postRaw('/auth/sign-in', raw);
      assert.equal(r.status, 400, raw);
      assert.deepEqual(r.body, BAD_REQUEST, raw);
    }
  });

  test('wrong member types get HTTP 400 (no coercion), unknown members are ignored', async () => {
    // Each body breaks the schema in one member, which is absent, null, empty or of another type.
    // Numbers sent as text and text sent as numbers must not be converted, and `type` must be a
    // whole number, so 0.5 is refused too. The last case removes irdata by destructuring.
    const cases: Array<[string, object]> = [
      ['/auth/sign-in', {username: 'a@example.com'}],
      ['/auth/sign-in', {username: ['a@example.com'], password: 'x'}],
      ['/auth/register', {...registerBody('t@example.com'), phonenumber: 123}],
      ['/auth/change-pass', {username: 'a@example.com', code: 12345678, password: '12345678'}],
      ['/load-timer', {guid: 1, idSwitch: 'S'}],
      ['/create-timer', timer({config: '1'})],
      ['/create-timer', timer({enable: 'true'})],
      ['/create-timer', timer({enable: 1})],
      ['/create-timer', timer({timer: 1714523400000})],
      ['/create-timer', timer({id: ''})],
      ['/delete-timer', {idTimer: null}],
      ['/load-all-schedule', {guids: 'SW-1'}],
      ['/load-all-schedule', {guids: ['SW-1', 2]}],
      ['/load-ir-by-serial', {}],
      ['/create-ir-device', appliance({type: 0.5})],
      ['/create-ir-device', appliance({type: '0'})],
      ['/edit-ir-device', {id: 'x', name: null}],
      ['/save-ir-data', irCode('x', {index: '3'})],
      ['/save-ir-data', irCode('x', {temperature: '24'})],
      ['/save-ir-data', (({irdata: _drop, ...rest}) => rest)(irCode('x'))],
    ];
    for (const [p, body] of cases) {
      const r = await s.post(p, body, {token});
      assert.equal(r.status, 400, `${p} ${JSON.stringify(body).slice(0, 80)}`);
      assert.deepEqual(r.body, BAD_REQUEST);
    }
    const extra = await s.post('/load-timer', {guid: 'G', idSwitch: 'S', unexpected: {deep: true}}, {token});
    assert.equal(extra.body.code, 200);
  });

  test('a body over 64 KiB gets HTTP 413, one just under is read', async () => {
    // 65,536 letters and the 13 characters of JSON around them make 65,549 bytes, just over the
    // limit; the request below has 65,449.
    const big = await s.post('/load-ir-by-serial', {serial: 'x'.repeat(64 * 1024)}, {token});
    assert.equal(big.status, 413);
    assert.deepEqual(big.body, {code: 413, message: 'Yêu cầu quá lớn', data: null});
    const fits = await s.post('/load-ir-by-serial', {serial: 'x'.repeat(64 * 1024 - 100)}, {token});
    assert.equal(fits.status, 200);
  });

  test('unknown paths, other methods and other media types are refused', async () => {
    const unknown = await s.post('/load-timers', {guid: 'G', idSwitch: 'S'}, {token});
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.body, {code: 404, message: 'Không tìm thấy đường dẫn', data: null});
    assert.equal((await fetch(`${s.url}/load-timer`)).status, 404);

    const form = await s.postRaw('/auth/sign-in', 'username=a', {contentType: 'application/x-www-form-urlencoded'});
    assert.equal(form.status, 415);
    assert.equal(form.body.code, 415);
    // Plain text is read as a text body, which is not the object the schema asks for.
    const text = await s.postRaw('/auth/sign-in', '{"username":"a","password":"b"}', {contentType: 'text/plain'});
    assert.deepEqual([text.status, text.body], [400, BAD_REQUEST]);
  });

  test('health answers GET', async () => {
    const r = await fetch(`${s.url}/health`);
    assert.equal(r.status, 200);
    assert.equal((await r.json()).code, 200);
  });
});

describe('the Host a request names', () => {
  const WRONG_HOST = {code: 421, message: 'Địa chỉ máy chủ không được chấp nhận', data: null};

  test('loopback names, the bound address and allowed hosts are answered; any other gets 421', async () => {
    const s = await startServer({allowedHosts: ['phone-api.lan']});
    try {
      const port = new URL(s.url).port;
      // The flag says whether the host is accepted. A name must match as a whole: localhost as the
      // first label of a longer name is refused, and so is a value with a user part or a path,
      // even around 127.0.0.1. Letter case does not matter.
      const cases: Array<[string, boolean]> = [
        [`127.0.0.1:${port}`, true],
        [`localhost:${port}`, true],
        [`LOCALHOST:${port}`, true],
        [`[::1]:${port}`, true],
        [`127.0.0.2:${port}`, true],
        [`phone-api.lan:${port}`, true],
        [`attacker.example:${port}`, false],
        ['attacker.example', false],
        [`localhost.attacker.example:${port}`, false],
        [`attacker.example@127.0.0.1:${port}`, false],
        [`127.0.0.1:${port}/x`, false],
      ];
      for (const [host, answered] of cases) {
        // A path anyone may call, a path that needs a session, and one that does not exist.
        for (const path of ['/auth/forgot', '/load-timer', '/nope']) {
          // All three paths must give 421 for a wrong host, which shows that this check comes
          // before routing and the session check; otherwise /nope would give 404. Naming a source
          // address makes the helper use node:http, which can set Host.
          const r = await s.post(path, {username: 'a@example.com'}, {from: '127.0.0.1', headers: {host}});
          if (answered) assert.notEqual(r.status, 421, `${host} ${path}`);
          else assert.deepEqual([r.status, r.body], [421, WRONG_HOST], `${host} ${path}`);
        }
      }
    } finally {
      await s.close();
    }
  });

  test("the phone's base address names an allowed host", () => {
    // The base address contributes its host name in lower case, without the port, after the listed
    // names. The space after the comma in the list is dropped.
    const config = loadConfig({URL_API: 'http://Phone-API.lan:5555', ALLOWED_HOSTS: 'a.example, b.example'});
    assert.deepEqual(config.allowedHosts, ['a.example', 'b.example', 'phone-api.lan']);
    assert.deepEqual(loadConfig({}).allowedHosts, []);
  });
});

describe('replies to what the HTTP parser or router refuses', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const json = 'Content-Type: application/json\r\n';
  // [name, raw request, HTTP status, message]. The requests are written out as text because an
  // HTTP client would not send them in this form. The last one asks for Connection: close, since
  // the test waits for the connection to end before it reads the reply.
  const cases: Array<[string, string, number, string]> = [
    [
      'duplicated Content-Length',
      `POST /auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\n${json}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
      'Yêu cầu không hợp lệ',
    ],
    [
      'Content-Length with chunked',
      `POST /auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\n${json}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`,
      400,
      'Yêu cầu không hợp lệ',
    ],
    [
      'space in a header name',
      'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header: 1\r\n\r\n',
      400,
      'Yêu cầu không hợp lệ',
    ],
    ['unknown method', 'BREW /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, 'Yêu cầu không hợp lệ'],
    ['unknown HTTP version', 'GET /health HTTP/9.1\r\nHost: 127.0.0.1\r\n\r\n', 400, 'Yêu cầu không hợp lệ'],
    [
      'headers too large',
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Yêu cầu quá lớn',
    ],
    [
      'broken percent-encoding',
      'GET /health%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
      'Yêu cầu không hợp lệ',
    ],
  ];
  // The loop runs while the suite is being defined, before `s` is set; the callbacks read it
  // later, after the before hook.
  for (const [name, request, status, message] of cases) {
    test(`${name}: HTTP ${status} with the envelope`, async () => {
      const c = await rawSocket(s.url);
      c.socket.write(request);
      await within(c.closed, HANG_GUARD_MS, name);
      assert.deepEqual(parseRawReply(c.received()), {status, body: {code: status, message, data: null}});
    });
  }

  test('a parser error after an earlier reply on the same connection still gets the envelope', async () => {
    const c = await rawSocket(s.url);
    c.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Waits for the end of the first reply's headers, so the broken request goes to a connection
    // that has already served one. `[^]*` also matches line breaks.
    await untilReceived(c, /^HTTP\/1\.1 200[^]*\r\n\r\n/);
    c.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header: 1\r\n\r\n');
    await within(c.closed, HANG_GUARD_MS, 'second request');
    const second = c.received().slice(c.received().lastIndexOf('HTTP/1.1 '));
    assert.deepEqual(parseRawReply(second), {status: 400, body: BAD_REQUEST});
  });
});

test('a request on a kept-alive connection while the server shuts down gets 503 with the envelope', async () => {
  const s = await startServer();
  const c = await rawSocket(s.url);
  const body = '{"username":"a@example.com","password":"12345678"}';
  // Sends the headers alone, so the request is under way and stays open until its body is written,
  // after the shutdown has begun. body.length can serve as the byte count because the body is
  // ASCII.
  c.socket.write(
    `POST /auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  await new Promise(r => setTimeout(r, 100));
  // Not awaited here: the open request still lacks its body, which is sent below. Waiting first
  // would leave the close and the request waiting for each other.
  const closing = s.close();
  // The request under way is still answered; the next one on the socket is turned away.
  c.socket.write(body);
  // 200 is the HTTP status here. No such account exists, so the sign-in itself does not succeed;
  // what counts is that the request was answered.
  await untilReceived(c, /^HTTP\/1\.1 200[^]*\r\n\r\n/);
  c.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await within(c.closed, HANG_GUARD_MS, 'connection during shutdown');
  await closing;
  // The lookahead splits before each status line without consuming it, so both parts can be parsed
  // as replies.
  const [first, second] = c.received().split(/(?=HTTP\/1\.1 )/);
  assert.equal(parseRawReply(first!).status, 200);
  assert.deepEqual(parseRawReply(second!), {
    status: 503,
    body: {code: 503, message: 'Máy chủ đang bận. Vui lòng thử lại sau', data: null},
  });
});

describe('text that is not well-formed Unicode', () => {
  let s: TestServer;
  let token: string;
  let hub: string;
  before(async () => {
    s = await startServer();
    token = await s.account('unicode@example.com');
    hub = appliance().id;
    await s.post('/create-ir-device', appliance({id: hub}), {token});
  });
  after(() => s.close());

  // Joins text, encoded as UTF-8, with raw byte values, since a JavaScript string cannot carry
  // invalid UTF-8 into a body.
  const bytes = (...parts: Array<string | number[]>) =>
    Buffer.concat(parts.map(p => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));
  const loneHigh = [0xed, 0xa0, 0x80]; // a surrogate encoded as if it were a character
  const overlong = [0xc0, 0xaf];

  test('is refused with 400 on every path, escaped or raw, in values and member names', async () => {
    // The doubled backslashes leave a JSON escape in the body, so those bodies are valid UTF-8 and
    // go wrong only once parsed. The § in the code case is replaced by text that closes irdata,
    // adds a member x with a lone surrogate inside a list, and opens y for the remaining quote.
    // Unknown members are otherwise ignored, so this shows that they are searched as well.
    const cases: Array<[string, Buffer]> = [
      ['/create-ir-device', bytes('{"id":"a1","serial":"HUB-1","name":"x', loneHigh, '","type":0,"notes":""}')],
      ['/create-ir-device', bytes('{"id":"a2","serial":"HUB-1","name":"x\\ud800","type":0,"notes":""}')],
      ['/edit-ir-device', bytes(`{"id":"${hub}","name":"\\udc00 trailing"}`)],
      ['/save-ir-data', bytes(JSON.stringify(irCode(hub, {irdata: '§'})).replace('§', '", "x": ["\\ud83d"], "y": "'))],
      ['/auth/sign-in', bytes('{"username":"a@example.com","password":"pass\\ud83dword"}')],
      [
        '/auth/register',
        bytes(JSON.stringify(registerBody('r@example.com')).replace('"notes"', '"\\ud800":1,"notes"')),
      ],
      ['/auth/forgot', bytes('{"username":"', overlong, '@example.com"}')],
      ['/load-timer', bytes('{"guid":"G', [0xff], '","idSwitch":"S"}')],
      ['/load-all-schedule', bytes('{"guids":["\\udfff"]}')],
    ];
    for (const [p, raw] of cases) {
      const r = await s.postRaw(p, raw, {token});
      assert.deepEqual([r.status, r.body], [400, BAD_REQUEST], `${p} ${raw.toString('latin1').slice(0, 60)}`);
    }
    // Neither a1 nor a2 was stored, and the refused edit left the first appliance's name as it
    // was.
    const rows = (await s.post('/load-ir-by-serial', {serial: 'HUB-1'}, {token})).body.data as Array<
      Record<string, unknown>
    >;
    assert.deepEqual(
      rows.map(r => [r.id, r.name]),
      [[hub, 'Điều hòa']],
    );
  });

  test('surrogate pairs, raw or escaped, are kept as sent', async () => {
    const id = appliance().id;
    // The name holds the same character twice, once as raw UTF-8 and once as two escapes that form
    // a pair; both must load as that character.
    const raw = bytes(`{"id":"${id}","serial":"HUB-2","name":"😀 \\ud83d\\ude00","type":0,"notes":""}`);
    assert.equal((await s.postRaw('/create-ir-device', raw, {token})).body.code, 200);
    const rows = (await s.post('/load-ir-by-serial', {serial: 'HUB-2'}, {token})).body.data;
    assert.equal(rows[0].name, '😀 😀');
  });
});

describe('CORS', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({corsOrigins: ['http://127.0.0.1:8080']});
  });
  after(() => s.close());

  test('the configured origin may send tokenid and content-type; others get no CORS headers', async () => {
    // Imitates the question a browser asks before a cross-origin POST with extra headers; Node's
    // fetch does not ask it by itself.
    const preflight = (origin: string) =>
      fetch(`${s.url}/load-timer`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,tokenid',
        },
      });
    const allowed = await preflight('http://127.0.0.1:8080');
    assert.ok(allowed.status >= 200 && allowed.status < 300);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8080');
    const headers = allowed.headers
      .get('access-control-allow-headers')!
      .toLowerCase()
      .split(/\s*,\s*/);
    assert.ok(headers.includes('tokenid') && headers.includes('content-type'));
    assert.match(allowed.headers.get('access-control-allow-methods')!, /POST/);

    const denied = await preflight('http://evil.example');
    // Refusal means leaving the header out, after which the browser itself blocks the call.
    assert.equal(denied.headers.get('access-control-allow-origin'), null);

    // The header is needed on the POST's own reply as well as on the preflight, or the browser
    // withholds the reply from the page.
    const post = await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {headers: {origin: 'http://127.0.0.1:8080'}});
    assert.equal(post.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8080');
    const other = await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {headers: {origin: 'http://evil.example'}});
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('faults and logs', () => {
  test('an internal fault is a bare 500', async () => {
    const s = await startServer();
    try {
      const token = await s.account('fault@example.com');
      // With the store closed the next query fails, so the reply shows what an unexpected error
      // turns into: a fixed message with no detail of the cause.
      await s.app.store.close();
      const r = await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token});
      assert.equal(r.status, 500);
      assert.deepEqual(r.body, {code: 500, message: 'Lỗi máy chủ', data: null});
    } finally {
      await s.close();
    }
  });

  // [level, statuses of the /load-timer lines written for a served request and then a fault]
  const levels: Array<[string, number[]]> = [
    ['info', [500]],
    ['debug', [200, 500]],
  ];
  // At info the served request leaves no line and the fault does; at debug both do.
  for (const [level, statuses] of levels) {
    test(`at ${level}, the request lines written are those of ${statuses.join(' and ')}, with path and status`, async () => {
      let log = '';
      const stream = new Writable({
        write(chunk, _enc, done) {
          log += chunk.toString();
          done();
        },
      });
      const s = await startServer({logLevel: level}, {logStream: stream});
      try {
        const token = await s.account('levels@example.com');
        const before = s.app.lane.answered;
        assert.equal((await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token})).status, 200);
        await s.app.store.close();
        assert.equal((await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token})).status, 500);
        assert.equal(s.app.lane.answered - before, 2, 'both answered by the lane');
      } finally {
        await s.close();
      }
      // Read after the close, when the server has finished its work. Filtering by URL drops the
      // lines that belong to making the account.
      const lines = log.split('\n').filter(l => l.includes('"url":"/load-timer"'));
      assert.deepEqual(
        lines.map(l => JSON.parse(l).statusCode),
        statuses,
        log,
      );
    });
  }

  test('no body, token, password or code reaches the log', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    // trace is the most detailed of the usual levels, so text that would be logged at a higher
    // level shows up here too.
    const s = await startServer({logLevel: 'trace'}, {logStream: stream});
    const secrets: string[] = [];
    try {
      const email = 'secret.person@example.com';
      const password = 'Sup3r-Secret-Pass';
      secrets.push(email, password);
      await s.post('/auth/register', registerBody(email, password));
      const token = (await s.post('/auth/sign-in', {username: email, password})).body.tokenId;
      secrets.push(token);
      await s.post('/auth/sign-in', {username: email, password: 'Wrong-Secret-Guess'});
      secrets.push('Wrong-Secret-Guess');
      await s.post('/create-ir-device', appliance({name: 'Secret-Appliance-Name'}), {token});
      secrets.push('Secret-Appliance-Name');
      await s.postRaw('/auth/sign-in', '{"username":"Broken-Secret-Body"', {token});
      secrets.push('Broken-Secret-Body');
      // The marker sits in the query string, so the logged URL has to leave that part out.
      await s.post('/load-timer?tokenid=Query-Secret', {guid: 'G', idSwitch: 'S'}, {token});
      secrets.push('Query-Secret');
      await s.post('/auth/forgot', {username: email});
      const code = codeIn((await s.mails()).at(-1)!.text);
      await s.post('/auth/change-pass', {username: email, code, password: 'Another-Secret-Pass'});
      secrets.push(code, 'Another-Secret-Pass');
    } finally {
      await s.close();
    }
    // Without this, an empty log would pass the checks below.
    assert.match(log, /"url":"\/auth\/sign-in"/, 'requests are logged');
    for (const secret of secrets) assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 6)}…`);
  });
});

describe('the /load-timer lane', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({}, {seed: {timerlessDevices: ['SW-NOTIMER']}});
    token = await s.account('lane@example.com');
    for (const id of ['1', '2']) {
      // Two timers on the default switch give the list cases something to return; fixed ids let
      // the last test name their order.
      const made = await s.post('/create-timer', timer({id: `00000000-0000-4000-8000-00000000000${id}`}), {token});
      assert.equal(made.body.code, 200);
    }
  });
  after(() => s.close());

  const body = (o: object) => JSON.stringify(o);
  // Built as text: forty lists nested inside an unknown member. The unknown-members case below is
  // its shallow counterpart.
  const deep = `{"guid":"G","idSwitch":"S","x":${'['.repeat(40)}${']'.repeat(40)}}`;
  // [case, path, raw body, extra headers, answered by the lane]
  const cases: Array<[string, string, string | Buffer, Record<string, string>, boolean]> = [
    ['a list', '/load-timer', body({guid: timer().guid, idSwitch: timer().idSwitch}), {}, true],
    [
      'letter case of the ids',
      '/load-timer',
      body({guid: timer().guid.toLowerCase(), idSwitch: timer().idSwitch}),
      {},
      true,
    ],
    ['an empty list', '/load-timer', body({guid: 'G', idSwitch: 'S'}), {}, true],
    ['unknown members', '/load-timer', body({guid: 'G', idSwitch: 'S', more: {deep: [1]}}), {}, true],
    ['a timerless device', '/load-timer', body({guid: 'sw-notimer', idSwitch: 'S'}), {}, true],
    ['no session', '/load-timer', body({guid: 'G', idSwitch: 'S'}), {tokenid: 'nope'}, true],
    ['bad JSON', '/load-timer', '{"guid":"G",', {}, true],
    ['not UTF-8', '/load-timer', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), {}, true],
    ['a list body', '/load-timer', '[]', {}, true],
    ['null', '/load-timer', 'null', {}, true],
    ['__proto__', '/load-timer', '{"__proto__":{"x":1},"guid":"G","idSwitch":"S"}', {}, true],
    ['a lone surrogate', '/load-timer', '{"guid":"\\ud800","idSwitch":"S"}', {}, true],
    ['too deep', '/load-timer', deep, {}, true],
    ['a wrong type', '/load-timer', body({guid: 1, idSwitch: 'S'}), {}, true],
    ['a missing member', '/load-timer', body({guid: 'G'}), {}, true],
    [
      'the charset named',
      '/load-timer',
      body({guid: 'G', idSwitch: 'S'}),
      {'content-type': 'application/json; charset=utf-8'},
      true,
    ],
    [
      'the media type in capitals',
      '/load-timer',
      body({guid: 'G', idSwitch: 'S'}),
      {'content-type': 'Application/JSON'},
      true,
    ],
    ['an empty body', '/load-timer', '', {}, false],
    ['another media type', '/load-timer', body({guid: 'G', idSwitch: 'S'}), {'content-type': 'text/plain'}, false],
    ['a query string', '/load-timer?x=1', body({guid: 'G', idSwitch: 'S'}), {}, false],
    ['an allowed origin', '/load-timer', body({guid: 'G', idSwitch: 'S'}), {origin: 'http://127.0.0.1:8080'}, false],
    ['another origin', '/load-timer', body({guid: 'G', idSwitch: 'S'}), {origin: 'http://evil.example'}, false],
    ['another host', '/load-timer', body({guid: 'G', idSwitch: 'S'}), {host: 'evil.example'}, false],
  ];

  test('answers as the framework does, and takes only plain requests', async () => {
    const compared = ['content-type', 'vary', 'access-control-allow-origin'];
    for (const [name, path, raw, headers, taken] of cases) {
      const all = {'content-type': 'application/json', tokenid: token, ...headers};
      const before = s.app.lane.answered;
      // fetch cannot name another Host; node:http can.
      const r = await s.postRaw(path, raw, headers.host ? {headers: all, from: '127.0.0.1'} : {headers: all});
      assert.equal(s.app.lane.answered - before, taken ? 1 : 0, `${name}: taken`);
      // The same request handed to the framework in process, with no socket, gives the expected
      // answer. The expected replies are therefore not written down here, and a change to one side
      // alone makes the test fail.
      const framework = await s.app.inject({method: 'POST', url: path, payload: raw, headers: all});
      assert.equal(r.status, framework.statusCode, name);
      assert.deepEqual(r.body, framework.json(), name);
      // A missing header is null from fetch's Headers and undefined from inject, so the latter is
      // brought to null.
      for (const h of compared) assert.equal(r.headers.get(h), framework.headers[h] ?? null, `${name}: ${h}`);
    }
  });

  test('a list is the stored records in creation order', async () => {
    // The cases above send nothing but reads, so the list still holds just the two timers from the
    // before hook.
    const r = await s.post('/load-timer', {guid: timer().guid, idSwitch: timer().idSwitch}, {token});
    assert.deepEqual(
      r.body.data.map((t: {id: string}) => t.id),
      ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002'],
    );
  });
});
