// Attack run, bounded: an outsider's traffic against the shipped limits, all on 127.0.0.1.
//   1. Recovery: guesses one account's code gets checked per hour, mails one address is sent per hour
//      (one client, and many client addresses), on a clock simulated over an hour.
//   2. Sign-in: whether the owner signs in while a guesser is limited.
//   3. /health latency with 2,000 slow sockets open (real time, a server in its own process), in rounds.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {check, figure, median} from '../../bench/figures.mjs';
import {createApp} from '../src/app.ts';
import {loadConfig} from '../src/config.ts';
import {agent, forMs, getHealth, loop, post} from './client.ts';
import {deadline, fmt, latencyLine, percentile, startServer, stopAll} from './procs.ts';

const HOUR = 60 * 60 * 1000;
// Simulated time between two requests of the attacker.
const STEP_MS = 500;
const SLOW_SOCKETS = 2000;
const SLOW_ADDRESSES = 40;
const SAMPLE_SECONDS = Number(process.env.BENCH_LATENCY_SECONDS ?? 5);
// The latency figure is the median of this many rounds, quiet and loud, splitting the seconds above.
const ROUNDS = 5;

deadline(5 * 60 * 1000);

const addresses = (prefix: string, n: number) => Array.from({length: n}, (_, i) => `${prefix}.${i + 1}`);
const randomCode = () => String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

async function simulated(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-attack-'));
  let clock = Date.UTC(2030, 0, 1);
  const mails: string[] = [];
  const config = loadConfig({...process.env, SEED_FILE: ''});
  const app = await createApp({
    seed: null,
    now: () => clock,
    mailer: {send: async m => void mails.push(m.to.address)},
    logStream: fs.createWriteStream('/dev/null'),
    config: {...config, dbPath: path.join(dir, 'attack.db'), logLevel: 'silent'},
  });
  try {
    const url = await app.listen({host: '127.0.0.1', port: 0});
    const victim = 'victim@example.com';
    const password = 'owner password';
    const profile = {phonenumber: '', birthday: '', gender: '', nationality: '', address: '', job: '', notes: ''};
    await post(`${url}/auth/register`, {username: victim, password, email: victim, ...profile}, {}, true, '127.0.0.1');

    /** An hour of requests from `clients` in turn; returns how many `counts` said yes to. */
    const hourOf = async (clients: string[], send: (from: string, i: number) => Promise<boolean>) => {
      clock += 2 * HOUR; // every earlier window is over
      const start = clock;
      let n = 0;
      for (let i = 0; clock - start < HOUR; i++, clock += STEP_MS) {
        if (await send(clients[i % clients.length]!, i)) n++;
      }
      return n;
    };
    // A fresh code before every fourth guess, so no code is voided by its own count.
    const guess = async (from: string, i: number) => {
      if (i % 4 === 0) {
        await post(`${url}/auth/forgot`, {username: victim}, {}, true, from);
        return false;
      }
      const r = await post(
        `${url}/auth/change-pass`,
        {username: victim, code: randomCode(), password: 'new password'},
        {},
        true,
        from,
      );
      return r.body.code === 400 || r.body.code === 200; // checked, not refused as too many
    };
    const mail = async (from: string) => {
      const before = mails.length;
      await post(`${url}/auth/forgot`, {username: victim}, {}, true, from);
      return mails.length > before;
    };
    await app.outbox.idle();

    const requests = HOUR / STEP_MS;
    console.log(`recovery, ${requests} requests over a simulated hour, one every ${STEP_MS} ms:`);
    const guessesOne = await hourOf(['127.0.1.1'], guess);
    const guessesMany = await hourOf(addresses('127.0.2', 100), guess);
    figure("recovery: guesses checked at one account's code per hour", Math.max(guessesOne, guessesMany), {
      goal: 20,
      better: 'lower',
      digits: 0,
      measures: `the more of ${guessesOne} from one client and ${guessesMany} from 100 clients`,
    });
    const mailsOne = await hourOf(['127.0.3.1'], mail);
    const mailsMany = await hourOf(addresses('127.0.4', 100), mail);
    await app.outbox.idle();
    figure('recovery: mails sent to one address per hour', Math.max(mailsOne, mailsMany), {
      goal: 10,
      better: 'lower',
      digits: 0,
      measures: `the more of ${mailsOne} from one client and ${mailsMany} from 100 clients`,
    });

    // Sign-in, with the shipped scrypt cost.
    clock += 2 * HOUR;
    const signIn = (pw: string, from: string) =>
      post(`${url}/auth/sign-in`, {username: victim, password: pw}, {}, true, from);
    let wrong = 0;
    while (wrong < 100 && (await signIn(`guess ${wrong}`, '127.0.5.1')).body.code === 401) wrong++;
    const guesserLimited = (await signIn(password, '127.0.5.1')).body.code === 429;
    const owner = (await signIn(password, '127.0.0.1')).body.code === 200;
    console.log('sign-in:');
    console.log(
      `  one guesser: ${wrong} wrong passwords before it is limited; limited: ${guesserLimited ? 'yes' : 'no'}`,
    );
    check('sign-in: the owner signs in from elsewhere while the guesser is limited', owner && guesserLimited, {
      measures: `owner signed in: ${owner ? 'yes' : 'no'}; guesser limited: ${guesserLimited ? 'yes' : 'no'}`,
    });
    // Many guessers: past the account's own limit, each address that failed is refused.
    const spread = addresses('127.0.6', config.signInMaxFailuresPerAccount + 10);
    for (let i = 0; i < spread.length; i += 8) {
      await Promise.all(spread.slice(i, i + 8).map(from => signIn('spread guess', from)));
    }
    const again = await Promise.all(spread.slice(0, 8).map(from => signIn('spread guess 2', from)));
    const refused = again.filter(r => r.body.code === 429).length;
    const ownerAgain = (await signIn(password, '127.0.0.1')).body.code === 200;
    console.log(`  ${spread.length} guessing addresses: ${refused} of 8 refused on their next guess`);
    check(`sign-in: the owner signs in while ${spread.length} addresses guess`, ownerAgain);
  } finally {
    await app.close();
    fs.rmSync(dir, {recursive: true, force: true});
  }
}

/** A client that declares a body and sends it a byte at a time. */
function slowSocket(url: string, from: string, open: Set<net.Socket>): Promise<void> {
  const {hostname, port} = new URL(url);
  return new Promise(resolve => {
    const socket = net.connect({host: hostname, port: Number(port), localAddress: from});
    socket.on('error', () => {});
    socket.on('close', () => open.delete(socket));
    socket.once('connect', () => {
      open.add(socket);
      socket.write(
        'POST /auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      resolve();
    });
    socket.once('close', () => resolve());
  });
}

async function slowSockets(): Promise<void> {
  const url = await startServer('api-server.ts');
  const roundMs = (SAMPLE_SECONDS * 1000) / ROUNDS;
  const sample = async () => {
    await loop(() => getHealth(url), 1, forMs(500), 1);
    const rounds: number[][] = [];
    for (let i = 0; i < ROUNDS; i++)
      rounds.push((await loop(() => getHealth(url), 1, forMs(roundMs), 1)).sort((x, y) => x - y));
    return rounds;
  };
  const quietRounds = await sample();

  const open = new Set<net.Socket>();
  const per = SLOW_SOCKETS / SLOW_ADDRESSES;
  const from = addresses('127.0.7', SLOW_ADDRESSES).flatMap(a => Array<string>(per).fill(a));
  for (let i = 0; i < from.length; i += 200)
    await Promise.all(from.slice(i, i + 200).map(a => slowSocket(url, a, open)));
  const drip = setInterval(() => {
    for (const s of open) if (s.writable) s.write(' ');
  }, 1000);
  await new Promise(r => setTimeout(r, 1000));
  const openBefore = open.size;
  const loudRounds = await sample();
  const openAfter = open.size;

  // One address trying to hold them all.
  const greedy = new Set<net.Socket>();
  await Promise.all(Array.from({length: 500}, () => slowSocket(url, '127.0.8.1', greedy)));
  await new Promise(r => setTimeout(r, 500));
  const greedyKept = greedy.size;
  clearInterval(drip);
  for (const s of [...open, ...greedy]) s.destroy();

  const line = (name: string, l: number[]) => latencyLine(name, l, 30);
  const all = (rounds: number[][]) => rounds.flat().sort((x, y) => x - y);
  console.log('slow clients, /health latency, one request in flight, one every 1 ms:');
  line('quiet', all(quietRounds));
  line(`${openBefore} slow sockets open`, all(loudRounds));
  console.log(`  slow sockets still open after sampling: ${openAfter} (from ${SLOW_ADDRESSES} addresses, ${per} each)`);
  console.log(`  one address opening 500 slow sockets: ${greedyKept} kept open`);
  // A round without one answer counts as no figure at all: the goal is missed.
  const ratios = loudRounds.map((loud, i) =>
    loud.length > 0 ? percentile(loud, 99) / percentile(quietRounds[i]!, 99) : Number.NaN,
  );
  figure(
    `/health p99 with ${openBefore} slow sockets open / quiet`,
    ratios.some(Number.isNaN) ? Number.NaN : median(ratios),
    {
      goal: 2,
      better: 'lower',
      unit: '×',
      digits: 3,
      measures: `median of ${ROUNDS} rounds of ${fmt(roundMs / 1000, 1)} s each: ${ratios.map(r => fmt(r, 2)).join(', ')}`,
    },
  );
}

try {
  await simulated();
  await slowSockets();
} finally {
  stopAll();
  agent.destroy();
}
