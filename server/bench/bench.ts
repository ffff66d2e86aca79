// Loopback benchmark, bounded in time: every phase runs for a fixed number of seconds, and every
// child process is stopped at the end (or at a hard deadline).
//   1. /load-timer (100 timers) throughput against a bare node:http server doing the same work
//      on the same database file (token check, the same rows of stored JSON text).
//   2. /load-timer latency alone, and while a flood of sign-ins keeps password hashing saturated.
import os from 'node:os';
import {figure, median} from '../../bench/figures.mjs';
import {agent, forMs, loop, post} from './client.ts';
import {throughput} from './load.ts';
import {deadline, fmt, latencyLine, nextMessage, percentile, spawnScript, startServer, stopAll} from './procs.ts';
import {BENCH_ACCOUNT, loadBody, timerAccount} from './timerAccount.ts';

const THROUGHPUT_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const LATENCY_SECONDS = Number(process.env.BENCH_LATENCY_SECONDS ?? 5);
const ROUNDS = 15;
// Latency samples are cut into this many equal rounds; a figure is the median of the rounds' p99.
const LATENCY_ROUNDS = 5;
const CONNECTIONS = 16;
// Two load threads: one alone cannot read 17 KB replies as fast as the bare server sends them.
const LOAD_WORKERS = 2;
const LOAD = {connections: CONNECTIONS, workers: LOAD_WORKERS};
// Latency is sampled at a moderate pace (one request in flight, the next 1 ms after the last
// began): what a phone sees, not the queueing of a saturated server.
const LATENCY_GAP_MS = Number(process.env.BENCH_LATENCY_GAP_MS ?? 1);
const FLOOD_CONCURRENCY = 32;

deadline(5 * 60 * 1000);

async function main(): Promise<void> {
  console.log(
    `node ${process.version}, ${os.availableParallelism()} CPUs; ` +
      `${ROUNDS} x ${THROUGHPUT_SECONDS} s throughput runs, ${LATENCY_SECONDS} s latency runs`,
  );
  const {url: api, dbPath} = await nextMessage<{url: string; dbPath: string}>(
    spawnScript('api-server.ts', ['--flood']),
    'api-server.ts',
  );

  // One account with 100 timers on one switch, made through the API; the bare server reads them
  // from the same database file.
  const {email, password} = BENCH_ACCOUNT;
  const apiHeaders = {tokenid: await timerAccount(api)};
  const bare = await startServer('bare-server.ts', [dbPath]);
  const [apiCheck, bareCheck] = [
    await post(`${api}/load-timer`, loadBody, apiHeaders),
    await post(bare, loadBody, apiHeaders),
  ];
  if (apiCheck.body.data?.length !== 100) throw new Error('setup: the API does not list the 100 timers');
  if (JSON.stringify(apiCheck.body) !== JSON.stringify(bareCheck.body))
    throw new Error('setup: the two replies differ');
  console.log(
    `reply: ${apiCheck.body.data.length} timers, ${JSON.stringify(apiCheck.body).length} bytes, the same from both`,
  );

  // Throughput: warm both up, then interleave rounds (each round's order swapped) so drift hits
  // both alike; the figure is the median of the rounds' ratios.
  const body = JSON.stringify(loadBody);
  const runApi = async () => (await throughput(`${api}/load-timer`, body, apiHeaders, THROUGHPUT_SECONDS, LOAD)).rps;
  const runBare = async () => (await throughput(bare, body, apiHeaders, THROUGHPUT_SECONDS, LOAD)).rps;
  await throughput(`${api}/load-timer`, body, apiHeaders, 1, LOAD);
  await throughput(bare, body, apiHeaders, 1, LOAD);
  const ratios: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    let a: number;
    let b: number;
    if (round % 2) {
      b = await runBare();
      a = await runApi();
    } else {
      a = await runApi();
      b = await runBare();
    }
    console.log(`  round ${round}: load-timer ${fmt(a, 0)} req/s, bare ${fmt(b, 0)} req/s (${fmt(a / b, 3)})`);
    ratios.push(a / b);
  }
  figure('backend /load-timer (100 timers) throughput / bare node:http doing the same work', median(ratios), {
    goal: 0.9,
    better: 'higher',
    digits: 3,
    measures: `requests per second, ${CONNECTIONS} connections, ${THROUGHPUT_SECONDS} s runs; median of ${ROUNDS} interleaved rounds`,
  });

  // Latency. The bare server is sampled the same way, to show this machine's own jitter.
  // Each sample is LATENCY_ROUNDS back-to-back rounds; the rounds are kept apart for the figures.
  const rounds = new Map<number[], number[][]>();
  const sample = async (send: () => Promise<unknown>) => {
    await loop(send, 1, forMs(500), LATENCY_GAP_MS);
    const parts: number[][] = [];
    for (let r = 0; r < LATENCY_ROUNDS; r++) {
      parts.push(
        (await loop(send, 1, forMs((LATENCY_SECONDS * 1000) / LATENCY_ROUNDS), LATENCY_GAP_MS)).sort((x, y) => x - y),
      );
    }
    const all = parts.flat().sort((x, y) => x - y);
    rounds.set(all, parts);
    return all;
  };
  const load = () => post(`${api}/load-timer`, loadBody, apiHeaders, false);
  const loadBare = () => post(bare, loadBody, {}, false);
  const bareQuiet = await sample(loadBare);
  const quiet = await sample(load);

  const flood = spawnScript('flood.ts', [api, email, password, String(FLOOD_CONCURRENCY)]);
  await nextMessage(flood, 'flood');
  await new Promise(r => setTimeout(r, 1000)); // let the hashing queue fill
  const loud = await sample(load);
  // The bare server shares the machine, not the flood: how much of the change is the machine's.
  const bareLoud = await sample(loadBare);
  const done = nextMessage<{outcomes: Record<string, number>}>(flood, 'flood');
  flood.kill('SIGTERM');
  const {outcomes} = await done;

  const line = (name: string, l: number[]) => latencyLine(name, l, 34);
  console.log(`latency, one request in flight, one every ${LATENCY_GAP_MS} ms:`);
  line('bare node:http alone', bareQuiet);
  line('bare node:http during sign-ins', bareLoud);
  line('load-timer alone', quiet);
  line('load-timer during sign-ins', loud);
  const answered = Object.entries(outcomes)
    .map(([code, n]) => `${n} x code ${code}`)
    .join(', ');
  console.log(`  sign-ins meanwhile: ${FLOOD_CONCURRENCY} kept in flight, answered ${answered}`);
  const p99 = (l: number[]) => percentile(l, 99);
  const added = (api: number[], base: number[]) => fmt(p99(api) - p99(base), 3);
  console.log(
    `what the backend adds to bare node:http at p99: ${added(quiet, bareQuiet)} ms alone, ${added(loud, bareLoud)} ms during sign-ins`,
  );
  const roundP99 = (l: number[]) => median(rounds.get(l)!.map(p99));
  figure('backend /load-timer p99 latency during a sign-in flood / alone', roundP99(loud) / roundP99(quiet), {
    goal: 1.5,
    better: 'lower',
    digits: 3,
    measures: `one request in flight; median p99 of ${LATENCY_ROUNDS} rounds of ${LATENCY_SECONDS / LATENCY_ROUNDS} s each`,
  });
  console.log(
    `bare node:http p99 during sign-ins / alone (the machine's share): ${fmt(p99(bareLoud) / p99(bareQuiet), 3)}`,
  );
}

try {
  await main();
} finally {
  stopAll();
  agent.destroy();
}
