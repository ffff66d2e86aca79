// `npm start`: once it prints the address the page is there, and stays there
// through a rebuild, a second instance starting and stopping, and a path that
// does not decode; when its backend dies, it says so and exits non-zero; when
// it is killed outright, its backend goes too. Touches no tracked file.
import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import {existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, test} from 'node:test';
import {freePort, portInUse, repo} from '../lib.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'start-test-'));
const scratch = path.join(work, 'watched.txt');
const started = [];

after(() => {
  for (const {child} of started) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
    }
  }
  rmSync(work, {recursive: true, force: true});
});

/** Runs `npm start` on fresh ports; resolves once it printed the page's address. */
async function start(name, {viaParent = false} = {}) {
  const [port, apiPort] = [await freePort(), await freePort()];
  const script = path.join(repo, 'scripts', 'start.mjs');
  // A parent that, like npm, passes no signal on to the script it started.
  const parentSource = `require('node:child_process').spawn(process.execPath, [${JSON.stringify(script)}], {stdio: 'inherit'}); setInterval(() => {}, 60000);`;
  const child = spawn(process.execPath, viaParent ? ['-e', parentSource] : [script], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      API_PORT: String(apiPort),
      DB_PATH: path.join(work, `${name}.sqlite`),
      MAIL_DIR: path.join(work, `mail-${name}`),
      DEV_HOST_WATCH: scratch,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run = {
    child,
    apiPort,
    address: `http://127.0.0.1:${port}/`,
    output: '',
    folder: path.join(repo, 'dist', 'dev-host', `run-${child.pid}`),
  };
  run.seen = text => run.output.includes(text);
  run.exited = new Promise(resolve => child.once('exit', code => resolve(code)));
  child.stdout.on('data', chunk => (run.output += chunk));
  child.stderr.on('data', chunk => (run.output += chunk));
  started.push(run);
  while (!run.seen(`Dev host: ${run.address}`)) {
    assert.equal(child.exitCode, null, `npm start ended early:\n${run.output}`);
    await new Promise(resolve => setTimeout(resolve, 20));
  }
  return run;
}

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

/** The innermost process below `pid` (the backend's own server, below its launcher). */
function deepestChild(pid) {
  const read = id => {
    try {
      return readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  };
  let current = read(pid)[0];
  for (let below = current && read(current); below?.length; below = read(current)) {
    current = below[0];
  }
  return current;
}

/** Whether the process is there and not only waiting to be reaped. */
function alive(pid) {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

test(
  'a path that does not decode gets 400 and the page stays; killed outright, npm start takes its backend along',
  {timeout: 240_000},
  async () => {
    const run = await start('outright');
    for (const bad of ['%E0%A4%A', '%', 'a%zz', '%C0%80']) {
      assert.equal((await fetch(run.address + bad)).status, 400, bad);
    }
    assert.equal((await fetch(run.address)).status, 200);
    assert.equal((await fetch(`http://127.0.0.1:${run.apiPort}/health`)).status, 200);

    const backend = deepestChild(run.child.pid);
    assert.ok(backend, 'no backend process found');
    run.child.kill('SIGKILL');
    await run.exited;
    while (alive(backend)) {
      await new Promise(resolve => setTimeout(resolve, 50));
    }
    assert.equal(await portInUse(run.apiPort), false, 'the backend port is still taken');
  },
);

test(
  'npm start serves its page throughout, on its own build folder, and stops when its backend dies',
  {timeout: 240_000},
  async () => {
    writeFileSync(scratch, 'one');
    const first = await start('first');
    // The first seconds after the address: every poll finds the page.
    const since = Date.now();
    const early = await pollPage(first.address, () => Date.now() - since < 3000);
    assert.deepEqual(early.failures, []);
    assert.ok(existsSync(first.folder), `no build folder of its own at ${first.folder}`);

    // A second instance in the same checkout, from its start to its stop: the first page stays.
    let second = null;
    const secondStarted = start('second').then(run => (second = run));
    const during = await pollPage(first.address, () => second === null);
    await secondStarted;
    assert.notEqual(second.folder, first.folder);
    assert.ok(existsSync(second.folder));
    second.child.kill('SIGTERM');
    await second.exited;
    assert.equal(existsSync(second.folder), false, 'the stopped instance left its build folder');
    let polls = 0;
    const afterSecond = await pollPage(first.address, () => polls++ < 20);
    assert.deepEqual([...during.failures, ...afterSecond.failures], []);

    // A change to a watched file: the page is served throughout the rebuild.
    const changed = Date.now();
    writeFileSync(scratch, 'two');
    const rebuild = await pollPage(
      first.address,
      () => !first.seen('Dev host rebuilt') && Date.now() - changed < 60_000,
    );
    assert.ok(first.seen('Dev host rebuilt'), `no rebuild was reported:\n${first.output}`);
    assert.deepEqual(rebuild.failures, []);
    assert.ok(rebuild.polls > 0);

    // The backend dies: npm start says so and fails, and takes its build folder with it.
    const backend = deepestChild(first.child.pid);
    assert.ok(backend, 'no backend process found');
    process.kill(backend, 'SIGKILL');
    assert.equal(await first.exited, 1);
    assert.match(first.output, /The backend stopped/);
    assert.equal(existsSync(first.folder), false);
  },
);

test(
  'when whatever started npm start goes, even killed outright, the page and its backend go too',
  {timeout: 240_000},
  async () => {
    const run = await start('orphan', {viaParent: true});
    const port = Number(new URL(run.address).port);
    assert.equal((await fetch(run.address)).status, 200);
    run.child.kill('SIGKILL');
    await run.exited;
    while ((await portInUse(port)) || (await portInUse(run.apiPort))) {
      await new Promise(resolve => setTimeout(resolve, 50));
    }
  },
);
