// Loopback benchmark, bounded in time: what many addresses or one account's data cost the server.
//   1. Server memory after 20,000 requests with long names from 800 client addresses.
//   2. /health latency while 20 loads of the largest hub the quotas allow run, against quiet.
//   3. A timer create on a switch at its quota against one on an empty switch.
// Each figure is the median of five rounds; the server runs in its own process.
import fs from 'node:fs';
import {figure, median} from '../../bench/figures.mjs';
import {defaultConfig} from '../src/config.ts';
import {agent, forMs, getHealth, loop, post} from './client.ts';
import {deadline, fmt, nextMessage, percentile, spawnScript, stopAll} from './procs.ts';

const ROUNDS = 5;
const LONG_REQUESTS = 20_000;
const ADDRESSES = 800;
const LOADS = 20;
/**
 * A sample keeps one request in flight, so its size depends on this duration: with 2,000
 * latencies, percentile takes index 1980 for p99, the 20th slowest. Much shorter samples leave p99
 * resting on a few requests.
 */
const SAMPLE_SECONDS = Number(process.env.BENCH_LATENCY_SECONDS ?? 3);
const CREATES = 200;

// One limit covers all three benchmarks. When it fires the process exits with code 1 straight from
// the timer, so the finally blocks below do not run; the deadline stops the child processes
// itself.
deadline(6 * 60 * 1000);

const profile = {phonenumber: '', birthday: '', gender: '', nationality: '', address: '', job: '', notes: ''};

/**
 * Resolves once the child's first message brings its URL, and rejects if the child exits before
 * that. The pid is kept for rssMb; stop resolves when the process has exited, not when the signal
 * is sent.
 */
async function apiServer(): Promise<{url: string; pid: number; stop: () => Promise<void>}> {
  const child = spawnScript('api-server.ts');
  const {url} = await nextMessage<{url: string}>(child, 'api-server');
  return {
    url,
    pid: child.pid!,
    stop: () =>
      new Promise(resolve => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Reads the kernel's own count for another process, which needs Linux's /proc. The value is in kB,
 * so 204800 becomes 200. Without a VmRSS line the match is null and this throws.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/**
 * The email doubles as the user name. The token comes from the sign-in reply, so registration has
 * to be answered first; callers send the token as the tokenid header.
 */
async function account(url: string, email: string): Promise<string> {
  const password = 'bench-password';
  await post(`${url}/auth/register`, {username: email, password, email, ...profile});
  return (await post(`${url}/auth/sign-in`, {username: email, password})).body.tokenId as string;
}

/** Client addresses 127.0.x.y, `n` of them. */
const addresses = (n: number) =>
  Array.from({length: n}, (_, i) => `127.0.${10 + Math.floor(i / 250)}.${1 + (i % 250)}`);

async function longNames(): Promise<void> {
  console.log(
    `memory: ${LONG_REQUESTS} requests with long names from ${ADDRESSES} addresses, a fresh server each round`,
  );
  const from = addresses(ADDRESSES);
  const paths = ['/auth/change-pass', '/auth/sign-in', '/auth/forgot'];
  const growth: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const server = await apiServer();
    try {
      // A few requests first, so idle means a server that has answered something.
      for (const p of paths) await post(`${server.url}${p}`, {username: 'warm@example.com', code: '1', password: 'x'});
      await new Promise(r => setTimeout(r, 500));
      // Both readings follow a half-second pause and come from the same process, so their
      // difference is that server's growth alone.
      const idle = rssMb(server.pid);
      let next = 0;
      const refused: Record<string, number> = {};
      await Promise.all(
        Array.from({length: 64}, async () => {
          // The 64 senders share one counter. No await stands between reading and raising it, so
          // each index is sent exactly once and the total is LONG_REQUESTS, however the replies
          // interleave.
          for (let i = next++; i < LONG_REQUESTS; i = next++) {
            // Each a different name: 32,000 "İ" (lower-casing doubles it), or, for every other
            // recovery, an address of a few hundred bytes that the limits count.
            const path = paths[i % 3]!;
            // True for i = 3, 9, 15 and so on: the path repeats every three requests and only odd
            // indexes count. At i = 3 the address has 230 + 1 + 12 = 243 characters; the index
            // keeps every name distinct.
            const counted = path === '/auth/change-pass' && i % 2 === 1;
            const username = counted ? `${'a'.repeat(230)}${i}@example.com` : `${'İ'.repeat(32_000)}${i}`;
            // Passing a client address makes post open a separate connection instead of using the
            // shared agent. Each address sends 20,000 / 800 = 25 requests, and takes turns over
            // the three paths because 800 is not a multiple of 3.
            const r = await post(
              `${server.url}${path}`,
              {username, code: '12345678', password: 'new password'},
              {},
              true,
              from[i % ADDRESSES],
            );
            const key = `HTTP ${r.status} code ${r.body?.code}`;
            refused[key] = (refused[key] ?? 0) + 1;
          }
        }),
      );
      await new Promise(r => setTimeout(r, 500));
      const after = rssMb(server.pid);
      growth.push(after - idle);
      const answers = Object.entries(refused)
        .map(([k, n]) => `${n} x ${k}`)
        .join(', ');
      console.log(`  round ${round}: idle ${fmt(idle, 1)} MB, after ${fmt(after, 1)} MB (${answers})`);
    } finally {
      // Awaited, so the next round's server starts only after this one has gone.
      await server.stop();
    }
  }
  figure('server RSS above idle after 20,000 long-name requests from 800 addresses', median(growth), {
    goal: 100,
    better: 'lower',
    unit: ' MB',
    digits: 1,
    measures: 'resident memory of the server process after the requests, less before; median of 5 fresh servers',
  });
}

async function largeLoads(): Promise<void> {
  const q = defaultConfig();
  const server = await apiServer();
  try {
    const token = await account(server.url, 'hub@example.com');
    const headers = {tokenid: token};
    // The largest hub the default quotas allow with codes at their largest: appliances filled with
    // 32 KB codes until the account's stored bytes are used up.
    const irdata = 'F'.repeat(q.irValueMaxBytes - 2);
    let codes = 0;
    let full = false;
    // The break below leaves only the inner loop, so the flag is what ends this one. If no save is
    // refused, filling ends at the appliance limit instead.
    for (let a = 0; !full && a < q.irAppliancesPerHub; a++) {
      const id = `00000000-0000-4000-8000-${String(a).padStart(12, '0')}`;
      await post(
        `${server.url}/create-ir-device`,
        {id, serial: 'HUB-BIG', name: `Điều hòa ${a}`, type: 0, notes: ''},
        headers,
      );
      for (let c = 0; c < q.irCodesPerAppliance; c++) {
        const code = {
          id: `${id}-${c}`,
          sDeviceId: id,
          index: 3,
          number: c,
          irdata,
          mode: 'Cool',
          fan: 'Auto',
          swing: 'Auto',
          temperature: 24,
          humidity: '',
          notes: '',
        };
        const r = await post(`${server.url}/save-ir-data`, code, headers);
        // Any answer code but 200 ends the filling, and the refused code is not counted.
        if (r.body.code !== 200) {
          full = true;
          break;
        }
        codes++;
      }
    }
    // The reply is drained without parsing, so only the HTTP status can be checked here.
    const probe = await post(`${server.url}/load-ir-by-serial`, {serial: 'HUB-BIG'}, headers, false);
    if (probe.status !== 200) throw new Error(`setup: load answered ${probe.status}`);
    console.log(`large loads: one hub of ${codes} codes of 32 KB (the account's quota), ${LOADS} loads at once`);

    const sample = async () => {
      // These first 300 ms warm the connection and are thrown away. The second run is sorted
      // because percentile picks by position.
      await loop(() => getHealth(server.url), 1, forMs(300), 1);
      return (await loop(() => getHealth(server.url), 1, forMs(SAMPLE_SECONDS * 1000), 1)).sort((x, y) => x - y);
    };
    const ratios: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const quiet = await sample();
      const loads = spawnScript('ir-loads.ts', [server.url, token, 'HUB-BIG', String(LOADS)]);
      // The first message says the loads have been started; the totals come in a second one.
      await nextMessage(loads, 'ir-loads');
      await new Promise(r => setTimeout(r, 300));
      const loud = await sample();
      // Listen before sending the signal, so the report cannot be missed. The child lets its
      // running loads finish before it reports.
      const done = nextMessage<{loads: number; bytes: number}>(loads, 'ir-loads');
      loads.kill('SIGTERM');
      const {loads: finished, bytes} = await done;
      const ratio = percentile(loud, 99) / percentile(quiet, 99);
      ratios.push(ratio);
      console.log(
        `  round ${round}: /health p99 quiet ${fmt(percentile(quiet, 99), 3)} ms, during loads ${fmt(percentile(loud, 99), 3)} ms ` +
          `(${fmt(ratio, 2)}x); ${finished} loads finished, ${fmt(bytes / 1e6, 0)} MB sent`,
      );
    }
    figure('/health p99 while 20 large IR loads run / quiet', median(ratios), {
      goal: 2,
      better: 'lower',
      unit: 'x',
      measures:
        '/health one request in flight, one every 1 ms, during 20 loads of the largest hub the quotas allow; median of 5 rounds',
    });
  } finally {
    await server.stop();
  }
}

async function createCost(): Promise<void> {
  const q = defaultConfig();
  const server = await apiServer();
  try {
    const headers = {tokenid: await account(server.url, 'timers@example.com')};
    const notes = 'n'.repeat(20_000);
    const timer = (id: string, idSwitch: string) => ({
      id,
      guid: 'SW-COST',
      config: 1,
      type: 1,
      timer: '2024-05-01T00:30:00.000Z',
      idSwitch,
      enable: true,
      notes,
    });
    // One switch one short of its quota, with 20 KB notes on every timer; another empty.
    for (let i = 0; i < q.timersPerSwitch - 1; i++) {
      // Stopping one short leaves a free slot for createOne: with a quota of 100, the ids run from
      // full-0 to full-98.
      const r = await post(`${server.url}/create-timer`, timer(`full-${i}`, 'SW-COST-FULL'), headers);
      if (r.body.code !== 200) throw new Error(`setup: ${r.body.message}`);
    }
    const createOne = async (idSwitch: string, round: number, i: number) => {
      const id = `${idSwitch}-${round}-${i}`;
      const t0 = process.hrtime.bigint();
      const r = await post(`${server.url}/create-timer`, timer(id, idSwitch), headers);
      // The clock stops before the reply is checked and before the delete, so only the create is
      // timed.
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      if (r.body.code !== 200) throw new Error(`create: ${r.body.message}`);
      // Puts the switch back to its earlier count. Without this the full switch would have no slot
      // for the next create, and the empty one would fill up.
      await post(`${server.url}/delete-timer`, {idTimer: id}, headers);
      return ms;
    };
    // The two switches take turns create by create (each pair's order swapped), so a slow
    // moment of the machine touches both alike.
    const createRound = async (round: number) => {
      const empty: number[] = [];
      const fullSwitch: number[] = [];
      for (let i = 0; i < CREATES; i++) {
        // Pairs run empty, full, then full, empty, so neither switch always goes first.
        const emptyFirst = i % 2 === 0;
        if (emptyFirst) empty.push(await createOne('SW-COST-EMPTY', round, i));
        fullSwitch.push(await createOne('SW-COST-FULL', round, i));
        if (!emptyFirst) empty.push(await createOne('SW-COST-EMPTY', round, i));
      }
      return {empty: median(empty), fullSwitch: median(fullSwitch)};
    };
    // Round 0 is a warm-up whose medians are dropped; its number keeps its timer ids apart from
    // those of the measured rounds.
    await createRound(0);
    const ratios: number[] = [];
    console.log(
      `timer create: ${CREATES} creates per round on a switch at ${q.timersPerSwitch} timers and on an empty one, taking turns`,
    );
    for (let round = 1; round <= ROUNDS; round++) {
      const {empty, fullSwitch} = await createRound(round);
      ratios.push(fullSwitch / empty);
      console.log(
        `  round ${round}: full switch ${fmt(fullSwitch, 3)} ms, empty ${fmt(empty, 3)} ms (${fmt(fullSwitch / empty, 3)})`,
      );
    }
    figure(`/create-timer on a switch of ${q.timersPerSwitch} timers / on an empty switch`, median(ratios), {
      goal: 1.15,
      better: 'lower',
      measures: `median create time over ${CREATES} creates on each switch, taking turns, 20 KB notes on every timer; median of ${ROUNDS} rounds`,
    });
  } finally {
    await server.stop();
  }
}

try {
  await longNames();
  await largeLoads();
  await createCost();
} finally {
  // Each benchmark stops its own server, but a failure while sampling can leave the ir-loads
  // process running; this stops it.
  stopAll();
  agent.destroy();
}
