// The two stores side by side, in one run: /load-timer (100 timers) throughput on SQLite, on
// PostgreSQL with one server process, and with two behind a round-robin proxy; then each one's
// /load-timer latency alone and during a flood of sign-ins. PostgreSQL is a throw-away server
// started here (as the tests start theirs) and removed at the end.
import os from 'node:os';
import pg from 'pg';
import {figure, median} from '../../bench/figures.mjs';
import {startPostgres} from '../test/postgres.mjs';
import {agent, forMs, loop, post} from './client.ts';
import {throughput} from './load.ts';
import {deadline, fmt, latencyLine, nextMessage, percentile, spawnScript, startServer, stopAll} from './procs.ts';
import {BENCH_ACCOUNT, loadBody, timerAccount} from './timerAccount.ts';

const SECONDS = Number(process.env.BENCH_STORE_SECONDS ?? 3);
const LATENCY_SECONDS = Number(process.env.BENCH_LATENCY_SECONDS ?? 4);
const ROUNDS = 5;
// Enough load threads and proxy processes that neither is what limits two server processes.
const CONNECTIONS = 32;
const LOAD_WORKERS = 3;
const LOAD = {connections: CONNECTIONS, workers: LOAD_WORKERS};
const PROXY_WORKERS = '4';
const LATENCY_GAP_MS = 1;
const FLOOD_CONCURRENCY = 32;

deadline(8 * 60 * 1000);

const {email, password} = BENCH_ACCOUNT;

async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({connectionString: adminUrl});
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Setup {
  name: string;
  /** Where the load goes. */
  url: string;
  /** One API process of it, for the sign-in flood's setup. */
  token: string;
}

async function main(): Promise<void> {
  const cluster = await startPostgres({maxConnections: 200});
  try {
    const databaseUrl = await createDatabase(cluster.url, 'bench');
    // Production settings apart from where the data goes (see api-server.ts); the flood's
    // sign-in limits are raised, as in the other bench.
    // The load comes from one address, through many sockets (the proxy's included).
    const open = {MAX_CONNECTIONS_PER_ADDRESS: '1024'};
    const sqlite = await startServer('api-server.ts', ['--flood'], open);
    const [pgA, pgB] = await Promise.all(
      [0, 1].map(() =>
        startServer('api-server.ts', ['--flood'], {...open, DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: '16'}),
      ),
    );
    const proxy = (targets: string[]) => startServer('proxy.ts', targets, {PROXY_WORKERS});
    const [proxyOne, proxyTwo] = await Promise.all([proxy([pgA!]), proxy([pgA!, pgB!])]);
    const sqliteToken = await timerAccount(sqlite);
    const pgToken = await timerAccount(pgA!);

    const body = JSON.stringify(loadBody);
    const check = [
      await post(`${sqlite}/load-timer`, loadBody, {tokenid: sqliteToken}),
      await post(`${proxyTwo}/load-timer`, loadBody, {tokenid: pgToken}),
      await post(`${pgB}/load-timer`, loadBody, {tokenid: pgToken}),
    ];
    if (check.some(r => r.body.data?.length !== 100 || JSON.stringify(r.body) !== JSON.stringify(check[0]!.body))) {
      throw new Error('setup: the replies differ');
    }

    const setups: Setup[] = [
      {name: 'SQLite, one process', url: sqlite, token: sqliteToken},
      {name: 'PostgreSQL, one process', url: pgA!, token: pgToken},
      {name: 'PostgreSQL, one process via proxy', url: proxyOne, token: pgToken},
      {name: 'PostgreSQL, two processes via proxy', url: proxyTwo, token: pgToken},
    ];
    for (const s of setups) {
      const r = await throughput(`${s.url}/load-timer`, body, {tokenid: s.token}, 1, LOAD);
      console.log(`  warm-up ${s.name}: ${fmt(r.rps, 0)} req/s`);
    }
    const rps = new Map<string, number[]>(setups.map(s => [s.name, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      const line: string[] = [];
      for (const s of setups) {
        const r = await throughput(`${s.url}/load-timer`, body, {tokenid: s.token}, SECONDS, LOAD);
        rps.get(s.name)!.push(r.rps);
        line.push(`${fmt(r.rps, 0)} (p99 ${r.p99} ms)`);
      }
      console.log(`  round ${round}: ${line.join(' | ')}`);
    }
    // Two processes only go faster with cores to spare: the machine's load says whether there were.
    const load = os.loadavg()[0]!;
    console.log(
      `/load-timer, 100 timers, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${SECONDS} s ` +
        `(load average ${fmt(load, 1)} on ${os.availableParallelism()} CPUs):`,
    );
    const med = (name: string) => median(rps.get(name)!);
    for (const s of setups) console.log(`  ${s.name.padEnd(38)} ${fmt(med(s.name), 0)} req/s`);
    figure('PostgreSQL one process / SQLite, /load-timer req/s', med(setups[1]!.name) / med(setups[0]!.name), {
      goal: 0.5,
      better: 'higher',
      measures: 'one server process on each store, no proxy',
    });
    figure('PostgreSQL two processes / one, /load-timer req/s', med(setups[3]!.name) / med(setups[2]!.name), {
      goal: 1.6,
      better: 'higher',
      measures: 'both through the same round-robin proxy, so only the number of processes differs',
    });

    // Latency, one request in flight, alone and while sign-ins keep hashing saturated.
    console.log(`latency, one request in flight, one every ${LATENCY_GAP_MS} ms:`);
    for (const s of [setups[0]!, setups[1]!, setups[3]!]) {
      const load = () => post(`${s.url}/load-timer`, loadBody, {tokenid: s.token}, false);
      const sample = async () => {
        await loop(load, 1, forMs(500), LATENCY_GAP_MS);
        return (await loop(load, 1, forMs(LATENCY_SECONDS * 1000), LATENCY_GAP_MS)).sort((x, y) => x - y);
      };
      const quiet = await sample();
      const flood = spawnScript('flood.ts', [s.url, email, password, String(FLOOD_CONCURRENCY)]);
      await nextMessage(flood, 'flood');
      await new Promise(r => setTimeout(r, 1000));
      const loud = await sample();
      const done = nextMessage<{outcomes: Record<string, number>}>(flood, 'flood');
      flood.kill('SIGTERM');
      const {outcomes} = await done;
      latencyLine(`${s.name}, alone`, quiet, 50);
      latencyLine(`${s.name}, during sign-ins`, loud, 50);
      const answered = Object.entries(outcomes)
        .map(([code, n]) => `${n} x code ${code}`)
        .join(', ');
      const rise = percentile(loud, 99) / percentile(quiet, 99);
      console.log(`  ${s.name}: p99 during sign-ins / alone ${fmt(rise, 3)}; sign-ins answered ${answered}`);
    }
  } finally {
    stopAll();
    agent.destroy();
    // The API processes close their pools on SIGTERM; give them a moment before the server goes.
    await new Promise(r => setTimeout(r, 500));
    cluster.stop();
  }
}

await main();
