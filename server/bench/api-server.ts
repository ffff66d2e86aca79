// The real API on a throw-away database, for the benchmark to drive from another process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {createApp} from '../src/app.ts';
import {loadConfig} from '../src/config.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-bench-'));
const dbPath = path.join(dir, 'bench.db');
const app = await createApp({
  seed: null,
  config: {
    // Production settings (scrypt cost included), apart from where the data goes.
    ...loadConfig({...process.env, SEED_FILE: ''}),
    host: '127.0.0.1',
    dbPath,
    mailDir: path.join(dir, 'mail'),
    // The flood signs one account in from one address, many at once; attempts in flight hold a
    // place under that address's limits, so they would cut the flood short. The attack run keeps
    // every limit as shipped.
    ...(process.argv.includes('--flood')
      ? {signInMaxFailuresPerAddress: 1_000_000, signInMaxFailuresPerAccountAndAddress: 1_000_000}
      : {}),
  },
});
const url = await app.listen({host: '127.0.0.1', port: 0});
// The database file too: the bare baseline reads the same rows from it.
process.send?.({url, dbPath});

process.on('SIGTERM', () => {
  app.close().finally(() => {
    fs.rmSync(dir, {recursive: true, force: true});
    process.exit(0);
  });
});
