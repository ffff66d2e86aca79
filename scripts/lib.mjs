// Shared by the npm scripts. Only Node's own modules: these run before any
// dependency is installed.
import {spawn, spawnSync} from 'node:child_process';
import {createHash} from 'node:crypto';
import {existsSync, readFileSync, writeFileSync} from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(repo, 'server');

function lockHash(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const source = existsSync(lock) ? lock : path.join(dir, 'package.json');
  return createHash('sha256').update(readFileSync(source)).digest('hex');
}

/** Installs a package folder's dependencies when they are missing or older than its lock file. */
export function ensureDeps(dir = repo) {
  const stamp = path.join(dir, 'node_modules', '.deps-stamp');
  const wanted = lockHash(dir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) {
    return;
  }
  const label = path.relative(repo, dir) || 'app';
  console.log(`Installing npm dependencies (${label})…`);
  const hasLock = existsSync(path.join(dir, 'package-lock.json'));
  const result = spawnSync(
    'npm',
    [hasLock ? 'ci' : 'install', '--include=dev', '--no-audit', '--no-fund', '--loglevel=error'],
    {
      cwd: dir,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    throw new Error(`npm ${hasLock ? 'ci' : 'install'} failed in ${label}`);
  }
  writeFileSync(stamp, wanted);
}

export function ensureAllDeps() {
  ensureDeps(repo);
  if (existsSync(path.join(serverDir, 'package.json'))) {
    ensureDeps(serverDir);
  }
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], {encoding: 'utf8'});
  return found.status === 0 ? found.stdout.trim() : null;
}

/** Finds a Chromium: CHROMIUM_PATH, else one on PATH, else Debian's package when running as root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) {
      return found;
    }
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests…");
    const update = spawnSync('apt-get', ['update', '-qq'], {stdio: 'inherit'});
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: {...process.env, DEBIAN_FRONTEND: 'noninteractive'},
    });
    const found = onPath('chromium');
    if (update.status === 0 && install.status === 0 && found) {
      return found;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the browser binary.',
  );
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function bin(name) {
  return path.join(repo, 'node_modules', '.bin', name);
}

/** Runs a command to its end; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise(resolve => {
    const child = spawn(command, args, {cwd: repo, stdio: 'inherit', ...options});
    child.on('exit', code => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

/** Starts a long-running child whose output is prefixed; the caller stops it. */
export function startService(name, command, args, options = {}) {
  // Tethered to this process: it ends when this one does, however this one ends.
  const tether = path.join(repo, 'scripts', 'tether.mjs');
  const child = spawn(process.execPath, [tether, command, ...args], {
    cwd: repo,
    stdio: ['pipe', 'pipe', 'pipe'],
    ...options,
  });
  const prefix = line => `[${name}] ${line}`;
  const forward = stream => chunk => {
    for (const line of chunk.toString().split('\n')) {
      if (line.trim()) {
        stream.write(prefix(line) + '\n');
      }
    }
  };
  if (!options.quiet) {
    child.stdout.on('data', forward(process.stdout));
  }
  child.stderr.on('data', forward(process.stderr));
  return child;
}

/** Resolves with whether something already listens on the port (on 127.0.0.1 or on every address). */
export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', error => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The error for a port that is taken, naming the setting that moves it. */
export function portInUseError(port, setting) {
  return new Error(`Port ${port} is in use (set ${setting} to a free port).`);
}

/** Throws the port-in-use error when something already listens there. */
export async function assertPortFree(port, setting) {
  if (await portInUse(port)) {
    throw portInUseError(port, setting);
  }
}

/** Waits until an HTTP address answers at all. */
export async function waitForHttp(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, {method: 'GET'});
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new Error(`${url} did not answer within ${timeoutMs} ms (${error.message})`);
      }
      await new Promise(resolve => setTimeout(resolve, 150));
    }
  }
}

export function stop(child) {
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM');
  }
}
