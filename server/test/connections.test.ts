import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {HANG_GUARD_MS, parseRawReply, rawSocket, startServer, within, type TestServer} from './helpers.ts';

const TIMED_OUT = {code: 408, message: 'Yêu cầu quá thời gian chờ', data: null};

describe('slow and idle clients', () => {
  let s: TestServer;
  before(async () => {
    // The idle limit is longer than the other three, and the 300 ms drips below stay far inside
    // it, so it cannot be what ends the trickled requests.
    s = await startServer({
      headersTimeoutSeconds: 1,
      requestTimeoutSeconds: 1,
      keepAliveTimeoutSeconds: 1,
      socketIdleTimeoutSeconds: 2,
    });
  });
  after(() => s.close());

  const head = (length: number) =>
    `POST /auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  test('a body trickled a byte at a time is cut off with the envelope', async () => {
    const c = await rawSocket(s.url);
    // Announces 40 body bytes and sends one. At a space every 300 ms the other 39 would take about
    // 11.7 seconds, well past the one-second request limit.
    c.socket.write(head(40) + '{');
    // Always within the idle limit, never done: only the whole-request limit ends it.
    const drip = setInterval(() => c.socket.writable && c.socket.write(' '), 300);
    try {
      await within(c.closed, HANG_GUARD_MS, 'slow body');
    } finally {
      // A running interval would keep the test process alive even after a failed wait.
      clearInterval(drip);
    }
    assert.deepEqual(parseRawReply(c.received()), {status: 408, body: TIMED_OUT});
  });

  test('headers trickled a line at a time are cut off', async () => {
    const c = await rawSocket(s.url);
    // The blank line that ends the headers is never sent, so the request stays in its header
    // phase.
    c.socket.write('POST /auth/sign-in HTTP/1.1\r\n');
    let n = 0;
    const drip = setInterval(() => c.socket.writable && c.socket.write(`X-Pad-${n++}: 1\r\n`), 300);
    try {
      await within(c.closed, HANG_GUARD_MS, 'slow headers');
    } finally {
      clearInterval(drip);
    }
    assert.equal(parseRawReply(c.received()).status, 408);
  });

  test('a silent connection and an idle kept-alive one are closed', async () => {
    const silent = await rawSocket(s.url);
    const kept = await rawSocket(s.url);
    // Without a Connection: close header, HTTP/1.1 keeps the socket open after the reply, so the
    // close must come from the server's own limit.
    kept.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await within(Promise.all([silent.closed, kept.closed]), HANG_GUARD_MS, 'idle sockets');
    assert.equal(parseRawReply(kept.received()).status, 200);
  });
});

describe('connections per client address', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({maxConnectionsPerAddress: 3});
  });
  after(() => s.close());

  test('one address gets only so many sockets; other addresses are served meanwhile', async () => {
    const held = await Promise.all([1, 2, 3].map(() => rawSocket(s.url, '127.0.0.2')));
    const extra = await rawSocket(s.url, '127.0.0.2');
    await within(extra.closed, HANG_GUARD_MS, 'socket over the cap');
    // The TCP connect succeeds, since rawSocket resolves on it; the server then closes without
    // writing a reply.
    assert.equal(extra.received(), '');
    assert.ok(held.every(c => !c.isClosed()));

    const other = await fetch(`${s.url}/health`);
    assert.equal(other.status, 200);

    // A held socket still works, and once one goes a new one is let in.
    held[0]!.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    // Connection: close makes the server end this socket after its reply. Waiting for that comes
    // before the next connect, which needs the freed place.
    await within(held[0]!.closed, HANG_GUARD_MS, 'request on a held socket');
    assert.equal(parseRawReply(held[0]!.received()).status, 200);
    const again = await rawSocket(s.url, '127.0.0.2');
    again.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await within(again.closed, HANG_GUARD_MS, 'request after one left');
    assert.equal(parseRawReply(again.received()).status, 200);
    for (const c of held) c.socket.destroy();
  });
});
