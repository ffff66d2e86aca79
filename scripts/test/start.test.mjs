// `npm start`: once it prints the address the page is there, and stays there
// through a rebuild.
import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import {mkdtempSync, rmSync, utimesSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, test} from 'node:test';
import {freePort, repo} from '../lib.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'start-test-'));
let child;

after(() => {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
  }
  rmSync(work, {recursive: true, force: true});
});

/** Every GET of the page and of the script it loads, while `busy` holds. */
async function pollPage(base, busy) {
  const failures = [];
  let polls = 0;
  while (busy()) {
    polls += 1;
    try {
      const page = await fetch(base);
      const html = await page.text();
      const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
      if (page.status !== 200 || !script) {
        failures.push(`page: ${page.status}`);
      } else {
        const asset = await fetch(new URL(script, base));
        const body = await asset.arrayBuffer();
        if (asset.status !== 200 || body.byteLength === 0) {
          failures.push(`${script}: ${asset.status}`);
        }
      }
    } catch (error) {
      failures.push(String(error));
    }
    await new Promise(resolve => setTimeout(resolve, 15));
  }
  return {failures, polls};
}

test('the address is printed when the page is served, and a rebuild never leaves it missing', {timeout: 180_000}, async () => {
  const [port, apiPort] = [await freePort(), await freePort()];
  child = spawn(process.execPath, [path.join(repo, 'scripts', 'start.mjs')], {
    cwd: repo,
    env: {...process.env, PORT: String(port), API_PORT: String(apiPort), DB_PATH: path.join(work, 'db.sqlite'), MAIL_DIR: path.join(work, 'mail')},
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const seen = text => output.includes(text);
  child.stdout.on('data', chunk => (output += chunk));
  child.stderr.on('data', chunk => (output += chunk));
  const exited = new Promise(resolve => child.once('exit', resolve));

  const address = `http://127.0.0.1:${port}/`;
  while (!seen(`Dev host: ${address}`)) {
    assert.equal(child.exitCode, null, `npm start ended early:\n${output}`);
    await new Promise(resolve => setTimeout(resolve, 20));
  }
  // The first seconds after the address: every poll finds the page.
  const started = Date.now();
  const first = await pollPage(address, () => Date.now() - started < 3000);
  assert.deepEqual(first.failures, []);

  // A source change: the page is served throughout the rebuild.
  const source = path.join(repo, 'web', 'src', 'presets.ts');
  const now = new Date();
  utimesSync(source, now, now);
  const rebuild = await pollPage(address, () => !seen('Dev host rebuilt') && Date.now() - now.getTime() < 60_000);
  assert.ok(seen('Dev host rebuilt'), `no rebuild was reported:\n${output}`);
  assert.deepEqual(rebuild.failures, []);
  assert.ok(rebuild.polls > 0);

  child.kill('SIGTERM');
  await exited;
});
