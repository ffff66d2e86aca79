// The dev host serves the scenario files of one folder by plain name, and nothing beside them.
import assert from 'node:assert/strict';
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {after, before, test} from 'node:test';
import {createDevHostServer} from '../../web/serve.mjs';

let server;
let port;
let dir;

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'devhost-scenarios-'));
  const scenarioDir = path.join(dir, 'scenarios');
  mkdirSync(scenarioDir);
  writeFileSync(path.join(scenarioDir, 'dimmer-road.json'), '{"root":"DIMMER","steps":[]}');
  writeFileSync(path.join(scenarioDir, 'notes.txt'), 'not a scenario');
  // A real file one level above the scenario folder. Because it exists, a 404 for a path that
  // climbs to it means the climb was refused, not that there was nothing to find.
  writeFileSync(path.join(dir, 'secret.json'), '{"secret":true}');
  server = createDevHostServer({distDir: path.join(dir, 'web'), mailDir: path.join(dir, 'mail'), scenarioDir});
  // The server must be listening before its address is read, since the system assigns the port at
  // that point.
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});
after(async () => {
  await new Promise(resolve => server.close(resolve));
  rmSync(dir, {recursive: true, force: true});
});

const get = pathname =>
  new Promise((resolve, reject) => {
    // The path goes out exactly as given, so the encoded dots and slashes reach the server
    // undecoded.
    const req = http.get({host: '127.0.0.1', port, path: pathname, agent: false}, res => {
      let body = '';
      res.on('data', chunk => (body += chunk));
      res.on('end', () => resolve({status: res.statusCode, body}));
    });
    req.on('error', reject);
  });

test('the list names the .json files, and each is served as it is', async () => {
  // Comparing the exact body shows that the extension is dropped and that notes.txt is left out of
  // the list.
  assert.deepEqual(await get('/dev/scenarios'), {status: 200, body: '["dimmer-road"]'});
  assert.deepEqual(await get('/dev/scenarios/dimmer-road.json'), {status: 200, body: '{"root":"DIMMER","steps":[]}'});
});

test('a name that is missing or could leave the folder gets 404', async () => {
  // %2F keeps "..%2Fsecret.json" a single URL segment, so URL parsing doesn't collapse it; it
  // becomes ../secret.json once decoded. notes.txt does exist in the folder, so its 404 comes from
  // its extension.
  for (const pathname of [
    '/dev/scenarios/nope.json',
    '/dev/scenarios/..%2Fsecret.json',
    '/dev/scenarios/%2E%2E%2Fsecret.json',
    '/dev/scenarios/.hidden.json',
    '/dev/scenarios/notes.txt',
  ]) {
    const {status, body} = await get(pathname);
    assert.equal(status, 404, pathname);
    // The reply may not repeat the requested name either, since two of these paths contain the
    // word.
    assert.doesNotMatch(body, /secret/, pathname);
  }
});
