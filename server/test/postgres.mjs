// A throw-away PostgreSQL server for the tests and benchmarks: its own data folder, a free loopback
// port, gone when stopped. Uses Debian's server binaries, installing them first when missing and
// running as root (as the browser tests install their Chromium). The server refuses to run as root,
// so as root it runs as the `postgres` user the package creates.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {freePort} from '../../scripts/lib.mjs';

const isRoot = process.getuid?.() === 0;

function newestBinDir() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter(v => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(base, versions[0], 'bin') : null;
}

function fromPath() {
  const found = spawnSync('sh', ['-c', 'command -v initdb'], {encoding: 'utf8'});
  return found.status === 0 ? path.dirname(found.stdout.trim()) : null;
}

/** The folder with initdb and pg_ctl: PG_BIN, else Debian's, else PATH's, else Debian's after installing it. */
export function ensurePostgres() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const found = newestBinDir() ?? fromPath();
  if (found) return found;
  if (isRoot && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log("Installing Debian's postgresql for the backend tests…");
    const env = {...process.env, DEBIAN_FRONTEND: 'noninteractive'};
    spawnSync('apt-get', ['update', '-qq'], {stdio: 'inherit', env});
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {stdio: 'inherit', env});
    const installed = newestBinDir();
    if (installed) return installed;
  }
  throw new Error(
    'No PostgreSQL server binaries found (initdb, pg_ctl). Install them (Debian: apt-get install postgresql) ' +
      'or set PG_BIN to their folder.',
  );
}

function userId(name) {
  const out = spawnSync('id', ['-u', name], {encoding: 'utf8'});
  return out.status === 0 ? Number(out.stdout.trim()) : null;
}

/**
 * Starts a server; resolves with its admin URL (user `postgres`, no password, loopback only) and
 * `stop()`, which stops it and removes its folder.
 */
export async function startPostgres({maxConnections = 400} = {}) {
  const bin = ensurePostgres();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-test-'));
  const data = path.join(dir, 'data');
  let runAs = [];
  if (isRoot) {
    const uid = userId('postgres');
    if (uid === null) throw new Error('running as root, but there is no postgres user to run PostgreSQL as');
    fs.chownSync(dir, uid, -1);
    runAs = ['runuser', '-u', 'postgres', '--'];
  }
  const run = (tool, args) => {
    const [command, ...rest] = [...runAs, path.join(bin, tool), ...args];
    const result = spawnSync(command, rest, {encoding: 'utf8', cwd: dir});
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
  };
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  // A test database need not survive a power cut: no flushes to disk.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    `-c max_connections=${maxConnections}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dir,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, {recursive: true, force: true});
      }
    },
  };
}
