// The backend's whole suite, once on SQLite and once on a PostgreSQL server started here for the
// run and removed after it. TEST_STORES=sqlite (or postgres) runs only that one.
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {startPostgres} from './postgres.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
// Test files named on the command line run instead of all of them; other arguments go to node --test.
const args = process.argv.slice(2);
const named = args.filter(a => a.endsWith('.test.ts'));
const options = args.filter(a => !a.endsWith('.test.ts'));
const files =
  named.length > 0
    ? named
    : fs
        .readdirSync(here)
        .filter(f => f.endsWith('.test.ts'))
        .map(f => path.join('test', f));
const stores = (process.env.TEST_STORES ?? 'sqlite,postgres').split(',').map(s => s.trim());

function suite(label, env) {
  console.log(`\n# backend suite on ${label}`);
  return new Promise(resolve => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...options, ...files], {
      cwd: root,
      stdio: 'inherit',
      env: {...process.env, ...env},
    });
    child.on('exit', code => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

let failed = false;
if (stores.includes('sqlite')) failed = (await suite('SQLite', {TEST_DATABASE_URL: ''})) !== 0 || failed;
if (stores.includes('postgres')) {
  const pg = await startPostgres();
  const stop = () => pg.stop();
  // However this run ends (a signal, a closed output pipe), the server and its folder go with it.
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(130));
  try {
    failed = (await suite('PostgreSQL', {TEST_DATABASE_URL: pg.url})) !== 0 || failed;
  } finally {
    stop();
  }
}
process.exit(failed ? 1 : 0);
