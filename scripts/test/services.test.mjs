// Nothing says it is up while somebody else's server holds its port, each
// dev host has a build folder of its own, and `npm run build:web` says where
// it built.
import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import {existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import {freePort, repo} from '../lib.mjs';
import {waitForListening} from '../services.mjs';
import {instanceFolder} from '../webWatch.mjs';

/**
 * Made once at load and shared by the tests, each of which keeps to its own names inside it; the
 * last `after` hook removes the whole folder.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'services-test-'));
let foreign;
let foreignPort;

// Somebody else's server that answers every request, /health included.
before(async () => {
  foreign = http.createServer((request, response) => response.end('{"code":200,"message":"ok"}'));
  // Port 0 lets the system pick a free port, so its number can be read only once the listen
  // callback has run.
  await new Promise(resolve => foreign.listen(0, '127.0.0.1', resolve));
  foreignPort = foreign.address().port;
});

after(async () => {
  // `close` calls back only when every connection has ended, so a client's kept-alive connection
  // would otherwise hold up the end of the run.
  foreign.closeAllConnections();
  await new Promise(resolve => foreign.close(resolve));
  rmSync(work, {recursive: true, force: true});
});

/** Runs a command to its end with its output gathered. */
function runToEnd(command, args, env = {}) {
  // Resolves whatever the exit code is, so a test can check a failing run just as it checks a good
  // one.
  return new Promise(resolve => {
    const child = spawn(command, args, {cwd: repo, env: {...process.env, ...env}, stdio: ['ignore', 'pipe', 'pipe']});
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', chunk => (stdout += chunk));
    child.stderr.on('data', chunk => (stderr += chunk));
    child.once('exit', code => resolve({code, stdout, stderr}));
  });
}

/**
 * Gives the command and its argument list as a pair, which callers spread into the first two
 * parameters of `runToEnd`. The scripts run on the same Node binary as the tests.
 */
const node = script => [process.execPath, [path.join(repo, 'scripts', script)]];

describe('a port that is already taken', () => {
  // The ports come from functions because this table is built before the `before` hook has set
  // `foreignPort`; a plain value here would read as undefined.
  const cases = [
    ['npm run backend, API_PORT taken', 'backend.mjs', () => ({API_PORT: String(foreignPort)}), 'API_PORT'],
    [
      'npm start, API_PORT taken',
      'start.mjs',
      async () => ({API_PORT: String(foreignPort), PORT: String(await freePort())}),
      'API_PORT',
    ],
    [
      'npm start, PORT taken',
      'start.mjs',
      async () => ({API_PORT: String(await freePort()), PORT: String(foreignPort)}),
      'PORT',
    ],
  ];
  for (const [name, script, ports, setting] of cases) {
    test(`${name}: fails with the setting to change, before claiming anything`, {timeout: 60_000}, async () => {
      // `await` takes the plain object of the first case as well as the promises of the others.
      // The database and mail paths point into `work`, so a run that got further than expected
      // would still write only there.
      const env = {...(await ports()), DB_PATH: path.join(work, 'db.sqlite'), MAIL_DIR: path.join(work, 'mail')};
      const result = await runToEnd(...node(script), env);
      assert.equal(result.code, 1, result.stdout + result.stderr);
      // The opening bracket is matched together with the name, so a message saying `(set API_PORT
      // ` does not pass for the `PORT` case.
      assert.match(result.stderr, new RegExp(`Port ${foreignPort} is in use \\(set ${setting} `));
      assert.doesNotMatch(result.stdout, /Backend: |Dev host: /);
    });
  }
});

describe('waiting for a backend to listen', () => {
  const children = [];
  // A child can outlive its test, as the one that sleeps five seconds does when the wait gives up
  // after one. Killing a child that has already exited does nothing.
  after(() => children.forEach(child => child.kill('SIGKILL')));
  /** Waits on a stand-in backend: a Node child running `source`. */
  const wait = (source, timeoutMs = 10_000) => {
    const child = spawn(process.execPath, ['-e', source], {stdio: ['ignore', 'pipe', 'pipe']});
    children.push(child);
    // The port is the foreign server's, which accepts connections all along. A wait that merely
    // probed the port would succeed at once, so these tests pass only if the child's own output
    // and exit decide.
    return waitForListening(child, {port: foreignPort, setting: 'API_PORT', ready: /API listening on /, timeoutMs});
  };

  test('is over when the child itself says it listens, also across output chunks', async () => {
    // The ready line arrives as `API list` and, 50 ms later, `ening on …`; neither piece matches
    // `ready` alone, only the two joined. The last timer keeps the child running for a while after
    // the line is complete.
    await wait(
      `process.stdout.write('API list'); setTimeout(() => console.log('ening on http://127.0.0.1:1'), 50); setTimeout(() => {}, 500);`,
    );
  });

  const failures = [
    // Another server answers on the port the whole time: that is not this backend.
    [
      'it cannot bind the port',
      `console.error('Error: listen EADDRINUSE: address already in use 127.0.0.1'); process.exit(1);`,
      /Port \d+ is in use \(set API_PORT /,
    ],
    ['it exits for another reason', 'process.exit(3);', /The backend exited \(3\) before it was up/],
    ['it never says so', 'setTimeout(() => {}, 5000);', /did not start listening/],
  ];
  for (const [name, source, message] of failures) {
    test(`fails when ${name}`, async () => {
      // One second is shorter than the five the silent child lives, so that case ends by the
      // timeout and not by an exit. The other two children have to start and exit within the same
      // second.
      await assert.rejects(wait(source, 1000), message);
    });
  }
});

describe('npm run build:web', () => {
  test('builds and prints the one line naming where', {timeout: 120_000}, async () => {
    // `--silent` keeps npm's own script banner out of stdout, which is compared whole below. What
    // follows `--` goes to the script and not to npm.
    const result = await runToEnd('npm', [
      'run',
      '--silent',
      'build:web',
      '--',
      '--outDir',
      path.join(work, 'web'),
      '--mode',
      'development',
    ]);
    assert.equal(result.code, 0, result.stderr);
    assert.equal(result.stdout, `Dev host built into ${path.join(work, 'web')}\n`);
    assert.ok(existsSync(path.join(work, 'web', 'index.html')));
  });

  test('refuses an option it does not know, building nothing', async () => {
    // Differs from the accepted `--outDir` only in the case of one letter.
    const result = await runToEnd('npm', ['run', '--silent', 'build:web', '--', '--outdir', path.join(work, 'typo')]);
    assert.equal(result.code, 2);
    assert.match(result.stderr, /Unknown option '--outdir'/);
    assert.equal(existsSync(path.join(work, 'typo')), false);
  });
});

describe("a dev host's own build folder", () => {
  test('is named by its process; folders of processes that are gone go, live ones and others stay', async () => {
    const parent = path.join(work, 'dev-host');
    // A process that really ran and has exited gives a process ID that belonged to something now
    // gone; waiting for `exit` makes sure of that before the folders are judged.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise(resolve => gone.once('exit', resolve));
    // One name for each outcome: a dead owner, a live owner (the parent of this test process), a
    // `run-` name without a number, and a name of another kind. Only the first may be removed.
    for (const name of [`run-${gone.pid}`, `run-${process.ppid}`, 'run-notes', 'build-0001']) {
      mkdirSync(path.join(parent, name), {recursive: true});
    }
    assert.equal(instanceFolder(parent, process.pid), path.join(parent, `run-${process.pid}`));
    // This process's own folder is missing from the list because `instanceFolder` only returns the
    // path and leaves creating it to the caller.
    assert.deepEqual(readdirSync(parent).sort(), ['build-0001', `run-${process.ppid}`, 'run-notes'].sort());
  });

  test('is given even when its parent does not exist yet', () => {
    // 42 need not be a running process: the ID passed in only names the folder, and a parent that
    // cannot be read counts as having no folders to clear.
    assert.equal(instanceFolder(path.join(work, 'none'), 42), path.join(work, 'none', 'run-42'));
  });
});
