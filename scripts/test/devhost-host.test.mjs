// The dev host's server answers only requests that name it by a loopback name, and a path it cannot read with 400.
import assert from 'node:assert/strict';
import {mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {after, before, test} from 'node:test';
import {createDevHostServer} from '../../web/serve.mjs';

/**
 * Filled by the before hook. The port isn't known until the server listens, so the host cases are
 * built inside the test.
 */
let server;
let port;
let dir;

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'devhost-host-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  // The mail folder isn't created here, so the 200 expected from /dev/mailbox also covers a
  // mailbox whose folder doesn't exist yet.
  server = createDevHostServer({distDir: dir, mailDir: path.join(dir, 'mail')});
  // Port 0 lets the system pick a free port, which keeps test files that run side by side from
  // colliding.
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});
after(async () => {
  await new Promise(resolve => server.close(resolve));
  rmSync(dir, {recursive: true, force: true});
});

const get = (pathname, host) =>
  new Promise((resolve, reject) => {
    const req = http.get({host: '127.0.0.1', port, path: pathname, headers: {host}, agent: false}, res => {
      let body = '';
      res.on('data', chunk => (body += chunk));
      res.on('end', () => resolve({status: res.statusCode, body}));
    });
    req.on('error', reject);
  });

test('the mailbox and pages answer loopback names, and 421 to any other', async () => {
  const cases = [
    [`127.0.0.1:${port}`, 200],
    [`localhost:${port}`, 200],
    [`[::1]:${port}`, 200],
    [`attacker.example:${port}`, 421],
    ['attacker.example', 421],
    [`127.0.0.1.attacker.example:${port}`, 421],
    [`attacker.example@127.0.0.1:${port}`, 421],
  ];
  for (const [host, status] of cases) {
    for (const pathname of ['/dev/mailbox', '/']) {
      const reply = await get(pathname, host);
      assert.equal(reply.status, status, `${host} ${pathname}`);
      if (status === 421) {
        assert.deepEqual(JSON.parse(reply.body), {
          code: 421,
          message: 'Địa chỉ máy chủ không được chấp nhận',
          data: null,
        });
      }
    }
  }
});

test('a path that does not parse or decode gets 400, and the server goes on answering', async () => {
  // These fail at different stages. /%C0%80 has well-formed escapes that aren't valid UTF-8, while
  // a leading // makes a URL parser read what follows as a host.
  for (const pathname of ['/%E0%A4%A', '/%', '/a%zz', '/%C0%80', '//%', '//[', '//a%zz']) {
    const reply = await get(pathname, `127.0.0.1:${port}`);
    assert.equal(reply.status, 400, pathname);
  }
  assert.equal((await get('/', `127.0.0.1:${port}`)).status, 200);
});
