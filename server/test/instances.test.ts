// Two server processes on one database, as behind a load balancer: sessions, limits and writes
// are the database's, so whichever process a request reaches makes no difference.
import assert from 'node:assert/strict';
import {spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import {SERVER_ROOT} from '../src/config.ts';
import {appliance, codeIn, freshStore, irCode, PASSWORD, registerBody, timer} from './helpers.ts';

/**
 * One running server process. The URL is read from its output, and exited settles on exit however
 * the process ended.
 */
interface Instance {
  url: string;
  child: ChildProcess;
  exited: Promise<void>;
}

/**
 * Shared by the whole suite: before fills these in, and the tests that stop or kill a process put
 * its replacement back into a. Tests therefore read a and b afresh and use an account of their
 * own, so that limits and sessions from one do not reach the next.
 */
let dir: string;
let store: Awaited<ReturnType<typeof freshStore>>;
let env: NodeJS.ProcessEnv;
let a: Instance;
let b: Instance;
// Every process started, so none outlives the suite whatever failed.
const started = new Set<ChildProcess>();

function start(): Promise<Instance> {
  // Runs the real entry point through tsx, from the server's root so the relative path resolves.
  // Standard output is piped because the address is read from it; errors go straight to the test's
  // own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.add(child);
  // Listening starts right after the spawn, so a process that died long before stop() is called
  // still has a settled promise to await.
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // With port 0 the system picks the port, so the printed line is the only way to learn it.
      // The search covers all output so far, not just the newest chunk.
      const m = /API listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({url: m[1]!, child, exited});
    });
    // Fails the start at once if the process dies early. After a successful start this reject does
    // nothing, since the promise is already resolved.
    child.once('exit', code => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

async function stop(i: Instance): Promise<void> {
  // A process ended by a signal has a null exitCode and a set signalCode, so both must be null for
  // it to count as running.
  if (i.child.exitCode === null && i.child.signalCode === null) i.child.kill('SIGTERM');
  await i.exited;
}

interface Reply {
  status: number;
  body: any;
}

function post(i: Instance, p: string, body: unknown, o: {token?: string; from?: string} = {}): Promise<Reply> {
  const headers: Record<string, string> = {'content-type': 'application/json'};
  if (o.token) headers.tokenid = o.token;
  return new Promise((resolve, reject) => {
    // agent: false gives every request a new connection, so localAddress decides the client
    // address each time. A refused or broken connection rejects, which the write burst below
    // relies on.
    const req = http.request(i.url + p, {method: 'POST', headers, localAddress: o.from, agent: false}, res => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString())}));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function account(i: Instance, email: string): Promise<string> {
  assert.equal((await post(i, '/auth/register', registerBody(email))).body.code, 200);
  const signIn = await post(i, '/auth/sign-in', {username: email, password: PASSWORD});
  assert.equal(signIn.body.code, 200);
  return signIn.body.tokenId as string;
}

/**
 * Both processes write to this one folder, so mail is found whichever of them sent it. Sorting by
 * file name puts the codes in the order the tests read them, oldest first.
 */
function mailsTo(address: string): string[] {
  const mailDir = path.join(dir, 'mail');
  if (!fs.existsSync(mailDir)) return [];
  return fs
    .readdirSync(mailDir)
    .sort()
    .flatMap(f => {
      try {
        return [JSON.parse(fs.readFileSync(path.join(mailDir, f), 'utf8'))];
      } catch {
        return []; // still being written
      }
    })
    .filter(m => JSON.stringify(m.to).includes(address))
    .map(m => codeIn(m.text));
}

/** The codes mailed to `address` once there are `n`; a mail that never comes fails the test, late or not. */
async function untilMails(address: string, n: number): Promise<string[]> {
  // The minute is only a bound for failure; the loop looks again every 20 ms and returns as soon
  // as enough codes are there.
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    const codes = mailsTo(address);
    if (codes.length >= n) return codes;
    await new Promise(r => setTimeout(r, 20));
  }
  throw new Error(`no mail ${n} to ${address}`);
}

/**
 * Counts replies by the code in the body, not by HTTP status: five refusals and seven limit
 * replies give {401: 5, 429: 7}.
 */
const tally = (replies: Reply[]) => {
  const counts: Record<number, number> = {};
  for (const r of replies) counts[r.body.code] = (counts[r.body.code] ?? 0) + 1;
  return counts;
};

describe('two server processes on one database', () => {
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-two-'));
    store = await freshStore(dir);
    // Both processes get this same environment, and so the same database and mail folder. The
    // test's values come after process.env so that they win over inherited ones. A mail gap of 0
    // lets a test request two codes back to back, and the cap of 3 sessions is what the sign-in
    // test counts.
    env = {
      ...process.env,
      API_HOST: '127.0.0.1',
      API_PORT: '0',
      DB_PATH: store.config.dbPath,
      DATABASE_URL: store.config.databaseUrl ?? '',
      DATABASE_POOL_SIZE: '4',
      MAIL_DIR: path.join(dir, 'mail'),
      SMTP_URL: '',
      SEED_FILE: '',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'silent',
      RECOVERY_MAIL_GAP_SECONDS: '0',
      SESSIONS_PER_ACCOUNT: '3',
    };
    // Started together, so both open the new, empty database at about the same time.
    [a, b] = await Promise.all([start(), start()]);
  });

  after(async () => {
    // If before failed, a and b may be unset; filter drops them. The sweep over started then kills
    // whatever is left, including a process whose start never completed. The store is dropped
    // after that, when the servers should no longer need it.
    await Promise.all([a, b].filter(Boolean).map(stop));
    for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await store.drop();
    fs.rmSync(dir, {recursive: true, force: true});
  });

  test('a session made on one is good on the other, and a password change ends it on both', async () => {
    const token = await account(a, 'both@example.com');
    const t = timer({guid: 'TWO', idSwitch: 'TWO-1'});
    assert.equal((await post(b, '/create-timer', t, {token})).body.code, 200);
    // Created as TWO and asked for as two: the lookup ignores case, while the timer comes back as
    // it was sent.
    assert.deepEqual((await post(a, '/load-timer', {guid: 'two', idSwitch: 'two-1'}, {token})).body.data, [t]);

    // A newer code ends the older one on both; the password change then ends every session.
    assert.equal((await post(a, '/auth/forgot', {username: 'both@example.com'})).body.code, 200);
    const [first] = await untilMails('both@example.com', 1);
    assert.equal((await post(b, '/auth/forgot', {username: 'both@example.com'})).body.code, 200);
    const second = (await untilMails('both@example.com', 2))[1]!;
    // The first code must be refused by both processes, including the one that issued it, before
    // the second is used. A refused attempt with the old code leaves the new one valid.
    for (const i of [a, b]) {
      const old = await post(i, '/auth/change-pass', {
        username: 'both@example.com',
        code: first,
        password: 'new password',
      });
      assert.equal(old.body.code, 400);
    }
    const changed = await post(b, '/auth/change-pass', {
      username: 'both@example.com',
      code: second,
      password: 'new password',
    });
    assert.equal(changed.body.code, 200);
    for (const i of [a, b]) {
      assert.equal((await post(i, '/load-timer', {guid: 'TWO', idSwitch: 'TWO-1'}, {token})).body.code, 401);
    }
  });

  test('sign-ins at once on both keep the newest sessions only, as many as allowed', async () => {
    // This signs in once itself, so with the eight below nine sessions are made for a cap of
    // three.
    await account(b, 'many@example.com');
    const signIns = await Promise.all(
      Array.from({length: 8}, (_, n) =>
        post(
          n % 2 ? a : b,
          '/auth/sign-in',
          {username: 'many@example.com', password: PASSWORD},
          {from: `127.0.2.${n + 1}`},
        ),
      ),
    );
    const tokens = signIns.map(r => r.body.tokenId as string);
    assert.equal(new Set(tokens).size, 8);
    const live = [];
    for (const token of tokens) {
      // Every token is tried on a, though half of them were issued by b, so the count also proves
      // that sessions are shared.
      if ((await post(a, '/load-timer', {guid: 'G', idSwitch: 'S'}, {token})).body.code === 200) live.push(token);
    }
    assert.equal(live.length, 3);
  });

  test('wrong passwords spread over both stop at the limit, and a restart keeps the count', async () => {
    await account(a, 'guessed@example.com');
    // Twelve at once, alternating: the per-address limit (5) holds over both.
    const guesses = await Promise.all(
      Array.from({length: 12}, (_, n) =>
        post(n % 2 ? a : b, '/auth/sign-in', {username: 'guessed@example.com', password: `wrong ${n}`}),
      ),
    );
    // Six guesses go to each process. Had each kept its own count, five per process would pass and
    // the tally would be {401: 10, 429: 2}.
    assert.deepEqual(tally(guesses), {401: 5, 429: 7});
    await stop(a);
    // The new process may listen on another port, so a must be replaced before it is used again.
    a = await start();
    for (const i of [a, b]) {
      const right = await post(i, '/auth/sign-in', {username: 'guessed@example.com', password: PASSWORD});
      // Even the right password is refused here, so the limit outlived the old process and does
      // not depend on the guess being wrong.
      assert.equal(right.body.code, 429);
    }
    const elsewhere = await post(
      a,
      '/auth/sign-in',
      {username: 'guessed@example.com', password: PASSWORD},
      {from: '127.0.0.2'},
    );
    // The same account signs in from another address, so what was blocked is the address and not
    // the whole account.
    assert.equal(elsewhere.body.code, 200);
  });

  test('recovery guesses from many addresses over both stop at the account limit', async () => {
    await account(b, 'recover@example.com');
    assert.equal((await post(a, '/auth/forgot', {username: 'recover@example.com'})).body.code, 200);
    const [code] = await untilMails('recover@example.com', 1);
    // Picks a code that is sure to differ from the real one, even if that happens to be all zeros.
    const wrong = code === '00000000' ? '00000001' : '00000000';
    const guesses = await Promise.all(
      Array.from({length: 16}, (_, n) =>
        post(
          n % 2 ? a : b,
          '/auth/change-pass',
          {username: 'recover@example.com', code: wrong, password: 'new password'},
          {
            from: `127.0.1.${n + 1}`,
          },
        ),
      ),
    );
    // The account allows 10 wrong codes an hour, whichever process and address they come through.
    assert.deepEqual(tally(guesses), {400: 10, 429: 6});
    const right = await post(
      b,
      '/auth/change-pass',
      {username: 'recover@example.com', code, password: 'new password'},
      {
        from: '127.0.1.100',
      },
    );
    // The correct code from an address not used before is still refused, because the account's
    // allowance is spent.
    assert.equal(right.body.code, 429);
  });

  test('both writing one switch and one hub lose and repeat nothing', async () => {
    const token = await account(a, 'writer@example.com');
    const timers = Array.from({length: 40}, (_, n) => timer({guid: 'SHARED', idSwitch: 'SHARED-1', notes: `n${n}`}));
    // Every timer sent to both: exactly one of each pair is made.
    const made = await Promise.all(timers.flatMap(t => [a, b].map(i => post(i, '/create-timer', t, {token}))));
    assert.deepEqual(tally(made), {200: 40, 409: 40});
    const list = (await post(b, '/load-timer', {guid: 'SHARED', idSwitch: 'SHARED-1'}, {token})).body.data;
    // Ids are sorted on both sides because the order in which parallel writes land is not fixed.
    // The comparison of report and list below does check order, since both read the same stored
    // data.
    assert.deepEqual(list.map((t: {id: string}) => t.id).sort(), timers.map(t => t.id).sort());
    const report = (await post(a, '/load-all-schedule', {guids: ['SHARED']}, {token})).body.data;
    assert.deepEqual(report, list);

    const hub = appliance({serial: 'HUB-SHARED'});
    assert.equal((await post(a, '/create-ir-device', hub, {token})).body.code, 200);
    const codes = Array.from({length: 30}, (_, n) => irCode(hub.id, {index: n}));
    // The same race for remote codes: 30 codes to two processes make 60 requests, half of them
    // accepted.
    const saved = await Promise.all(codes.flatMap(c => [a, b].map(i => post(i, '/save-ir-data', c, {token}))));
    assert.deepEqual(tally(saved), {200: 30, 409: 30});
    const rows = (await post(b, '/load-ir-by-serial', {serial: 'HUB-SHARED'}, {token})).body.data;
    assert.deepEqual(
      rows.map((r: Record<string, unknown>) => r['tbl_ir_datas.id']).sort(),
      codes.map(c => c.id).sort(),
    );
  });

  test('killing one process in the middle of a write burst loses no acknowledged write', async () => {
    const token = await account(b, 'burst@example.com');
    const acked: string[] = [];
    let killed = false;
    // Eight writers on each process, each sending its next timer once the last one is answered.
    const writer = async (i: Instance, count: number) => {
      // Each writer sends one request at a time, so a kill can leave at most one unanswered
      // request per writer.
      for (let n = 0; n < count; n++) {
        const t = timer({guid: 'BURST', idSwitch: 'BURST-1', notes: `n${n}`});
        try {
          const r = await post(i, '/create-timer', t, {token});
          if (r.body.code === 200) acked.push(t.id);
        } catch {
          // Cut off by the kill: not acknowledged, so either outcome is right.
          return;
        }
        // Counts acknowledgements from both processes, but only a writer on a pulls the trigger,
        // once. The writers on a have up to 320 timers to send, so 40 is reached with plenty still
        // to come.
        if (i === a && !killed && acked.length >= 40) {
          killed = true;
          a.child.kill('SIGKILL');
        }
      }
    };
    const burst = (i: Instance, count: number) => Promise.all(Array.from({length: 8}, () => writer(i, count)));
    await Promise.all([burst(a, 40), burst(b, 20)]);
    assert.ok(killed, 'the process was killed during the burst');
    const list = (await post(b, '/load-timer', {guid: 'BURST', idSwitch: 'BURST-1'}, {token})).body.data;
    const ids = list.map((t: {id: string}) => t.id);
    assert.equal(new Set(ids).size, ids.length, 'no timer twice');
    // The check goes one way only: the list may also hold a timer that was stored just before the
    // kill cut off its reply.
    for (const id of acked) assert.ok(ids.includes(id), `acknowledged timer ${id} is there`);
    // The switch's list agrees with the timers themselves.
    const report = (await post(b, '/load-all-schedule', {guids: ['BURST']}, {token})).body.data;
    assert.deepEqual(report, list);
    // Waits until the killed process is really gone, then starts a new one on the data it left
    // behind, which must read exactly as b reads it.
    await a.exited;
    a = await start();
    assert.deepEqual((await post(a, '/load-timer', {guid: 'BURST', idSwitch: 'BURST-1'}, {token})).body.data, list);
  });
});
