/*
 * Exercises accounts from outside, by posting to a running server: sign-up, sign-in, how addresses
 * are matched, the limits on failed and repeated attempts, and how long sessions last. Outcomes
 * are read from `code` in the reply body, since refusals too come with HTTP status 200. Tests
 * about limits or sessions start a server of their own with small limits, so counts from one
 * cannot leak into another, and close it in `finally`. Time passes through `s.advance`, which lets
 * windows of minutes or hours end without waiting.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {migrate} from '../src/db.ts';
import {PasswordHasher} from '../src/hasher.ts';
import {PASSWORD, registerBody, startServer, TEST_DATABASE_URL, type TestServer} from './helpers.ts';

describe('sign-up and sign-in', () => {
  let s: TestServer;
  before(async () => {
    // The tests in this group share one server, so the limit per address is raised to keep their
    // deliberate failures from adding up to a refusal.
    s = await startServer({signInMaxFailuresPerAddress: 1000});
  });
  after(() => s.close());

  test('a new account signs in and its token opens protected paths', async () => {
    // The charset parameter is sent on purpose: a check that compares the whole content type with
    // `application/json` would turn this request away.
    const reg = await s.post('/auth/register', registerBody('an@example.com'), {
      contentType: 'application/json; charset=utf-8',
    });
    assert.equal(reg.status, 200);
    assert.deepEqual(reg.body, {code: 200, message: 'Đăng ký thành công. Vui lòng đăng nhập', data: null});

    // Found regardless of letter case, as typed addresses vary.
    const signIn = await s.post(
      '/auth/sign-in',
      {username: 'An@Example.com', password: PASSWORD},
      {contentType: 'application/json; charset=utf-8'},
    );
    assert.equal(signIn.body.code, 200);
    assert.equal(signIn.body.message, 'Đăng nhập thành công');
    // Each character carries 6 bits, so 43 of them hold 258, the fewest that fit 256 bits without
    // padding.
    assert.match(signIn.body.tokenId, /^[A-Za-z0-9_-]{43}$/); // 256 random bits

    // A second sign-in yields a different token and does not end the first session: the first
    // token is the one used next.
    const second = await s.post('/auth/sign-in', {username: 'an@example.com', password: PASSWORD});
    assert.notEqual(second.body.tokenId, signIn.body.tokenId);

    const load = await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token: signIn.body.tokenId});
    assert.deepEqual(load.body, {code: 200, message: 'Thành công', data: []});
  });

  test('register refuses bad input and a taken address', async () => {
    await s.post('/auth/register', registerBody('taken@example.com'));
    // The first four break the address rule: the last label needs two or more letters, dots must
    // separate non-empty runs, and a leading space is refused, not trimmed. The password is one
    // short of the minimum of 8. The last case differs from the registered address only in letter
    // case, so it is a conflict, not a format error.
    const cases: Array<[string, object, number, string]> = [
      ['one-letter top label', registerBody('a@example.c'), 400, 'Sai định dạng email'],
      ['digit in top label', registerBody('a@example.c0m'), 400, 'Sai định dạng email'],
      ['two dots in a row', registerBody('a..b@example.com'), 400, 'Sai định dạng email'],
      ['leading space', registerBody(' a@example.com'), 400, 'Sai định dạng email'],
      ['7 characters', registerBody('seven@example.com', '1234567'), 400, 'Mật khẩu phải có tối thiểu 8 ký tự'],
      ['address taken', registerBody('TAKEN@example.com'), 409, 'Email đã được sử dụng'],
    ];
    for (const [name, body, code, message] of cases) {
      const r = await s.post('/auth/register', body);
      assert.equal(r.status, 200, name);
      assert.deepEqual(r.body, {code, message, data: null}, name);
    }
  });

  test('addresses the phone accepts register, 8-character password included', async () => {
    // Three corners of the address rule: a quoted local part may contain a space, a bracketed quad
    // takes one to three digits per part without a range check, so 300 passes, and an unquoted
    // local part may hold accented letters.
    for (const email of ['"john doe"@example.com', 'x@[300.1.2.3]', 'tên@vi-du.vn']) {
      const r = await s.post('/auth/register', registerBody(email, '12345678'));
      assert.equal(r.body.code, 200, email);
      const signIn = await s.post('/auth/sign-in', {username: email, password: '12345678'});
      assert.equal(signIn.body.code, 200, email);
    }
  });

  test('wrong password and unknown account get the same refusal', async () => {
    await s.post('/auth/register', registerBody('known@example.com'));
    const wrong = await s.post('/auth/sign-in', {username: 'known@example.com', password: 'not the one'});
    const unknown = await s.post('/auth/sign-in', {username: 'nobody@example.com', password: PASSWORD});
    assert.equal(wrong.body.tokenId, undefined);
    assert.deepEqual(wrong.body, {code: 401, message: 'Email hoặc mật khẩu không đúng', data: null});
    // Comparing the whole bodies matters: any difference between the two would tell a caller which
    // addresses have accounts.
    assert.deepEqual(unknown.body, wrong.body);
  });
});

describe('one mailbox, one account', () => {
  test('addresses that read the same are one account; the address stays as typed', async () => {
    // Six pairs make twelve sign-ups from one client address, and refused duplicates count as
    // well, so the limit is lifted out of the way.
    const s = await startServer({signUpMaxPerAddress: 100});
    try {
      // In each pair both spellings give the same `loginKey`. For example, "straße" upper-cases to
      // "STRASSE" and then lower-cases to "strasse", the Kelvin sign normalises to a plain K and
      // folds to "k", the zero-width joiner is removed, and "İ" lower-cases to "i" plus a
      // combining dot, just as its partner is written.
      const cases: Array<[string, string, string]> = [
        ['composed and decomposed accents', 'jos\u00e9@example.com', 'jose\u0301@example.com'],
        ['fullwidth letter', '\uff41nn@example.com', 'ann@example.com'],
        ['zero-width joiner', 'bob@example.com', 'b\u200dob@example.com'],
        ['Kelvin sign', '\u212aim@example.com', 'kim@example.com'],
        ['sharp s', 'stra\u00dfe@example.com', 'STRASSE@example.com'],
        ['dotted capital I', '\u0130nci@example.com', 'i\u0307nci@example.com'],
      ];
      for (const [what, first, second] of cases) {
        assert.equal((await s.post('/auth/register', registerBody(first))).body.code, 200, what);
        assert.equal((await s.post('/auth/register', registerBody(second))).body.code, 409, what);
        assert.equal((await s.post('/auth/sign-in', {username: second, password: PASSWORD})).body.code, 200, what);
        assert.equal((await s.post('/auth/forgot', {username: second})).body.code, 200, what);
        // Recovery is asked for under the second spelling, yet the mail must go to the first, the
        // address as it was registered; the folded key is for matching only.
        assert.equal((await s.mails()).at(-1)!.to, first, what);
      }
    } finally {
      await s.close();
    }
  });

  // The old comparison only ever stored keys in SQLite files.
  test(
    'accounts stored under the old comparison are found by the new one',
    {skip: TEST_DATABASE_URL !== null},
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-legacy-'));
      const dbPath = path.join(dir, 'legacy.db');
      // The schema as it was, and keys as the old comparison (lower case only) left them.
      const db = new Database(dbPath);
      migrate(db, 2);
      // All three accounts share one hash, so `PASSWORD` opens whichever of them a spelling leads
      // to.
      const hash = await new PasswordHasher(1024, 1, 0).hash(PASSWORD);
      const add = db.prepare(
        `INSERT INTO users (login_key, username, email, password_hash, phonenumber, birthday, gender, nationality,
         address, job, notes, created_at, updated_at) VALUES (?, ?, ?, ?, '', '', '', '', '', '', '', '', '')`,
      );
      for (const username of ['jose\u0301@example.com', 'ann@example.com', '\uff41nn@example.com']) {
        add.run(username.toLowerCase(), username, username, hash);
      }
      // Closed before the server opens the same file.
      db.close();

      const again = await startServer({dbPath});
      try {
        const signIn = (username: string) => again.post('/auth/sign-in', {username, password: PASSWORD});
        // The stored spelling has a separate combining accent and this one a composed letter. A
        // lookup against the old lower-cased key would miss it.
        assert.equal((await signIn('jos\u00e9@example.com')).body.code, 200);
        assert.equal((await signIn('ANN@example.com')).body.code, 200);
        // The later of two accounts that now read the same keeps its data; the address reaches the first.
        assert.equal((await signIn('\uff41nn@example.com')).body.code, 200);
        // The sign-in above cannot show which account answered, as both have the same password.
        // The recipient of the mail does: the fullwidth spelling leads to the plain account.
        await again.post('/auth/forgot', {username: '\uff41nn@example.com'});
        assert.equal((await again.mails()).at(-1)!.to, 'ann@example.com');
        const rows = await again.app.store.raw('SELECT username FROM users ORDER BY seq');
        // All three rows remain, so the clash neither merged nor dropped an account.
        assert.equal(rows.length, 3);
      } finally {
        await again.close();
        fs.rmSync(dir, {recursive: true, force: true});
      }
    },
  );
});

describe('sign-in limits', () => {
  const TOO_MANY = {code: 429, message: 'Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ít phút', data: null};
  // `from` is the client address the attempt is counted under, which lets one test play several
  // clients.
  const signIn = (s: TestServer, username: string, password: string, from?: string) =>
    s.post('/auth/sign-in', {username, password}, {from});

  test('a forwarded client address counts only from a trusted proxy', async () => {
    // The number is the code a second client gets for its first wrong password: 401 if it has a
    // count of its own, 429 if it shares the first client's.
    const cases: Array<[string, string[], number]> = [
      ['a trusted proxy: the second client is not limited', ['127.0.0.1'], 401],
      ['a trusted range', ['127.0.0.0/8'], 401],
      ['no proxy trusted: one address, whatever the header says', [], 429],
      ['another proxy trusted', ['10.0.0.1'], 429],
    ];
    for (const [what, trustedProxies, second] of cases) {
      const s = await startServer({trustedProxies, signInMaxFailuresPerAccountAndAddress: 3});
      try {
        await s.post('/auth/register', registerBody('proxied@example.com'));
        const from = (client: string) =>
          s.post(
            '/auth/sign-in',
            {username: 'proxied@example.com', password: 'wrong password'},
            {
              headers: {'x-forwarded-for': client},
            },
          );
        const first = [];
        for (let i = 0; i < 4; i++) first.push((await from('198.51.100.1')).body.code);
        // With a limit of 3, three wrong passwords are answered as such and the fourth is refused
        // as one too many.
        assert.deepEqual(first, [401, 401, 401, 429], what);
        assert.equal((await from('198.51.100.2')).body.code, second, what);
      } finally {
        await s.close();
      }
    }
  });

  test('a guessing address is limited on that account; the owner elsewhere still signs in', async () => {
    const s = await startServer({signInMaxFailuresPerAccountAndAddress: 5, signInMaxFailuresPerAddress: 1000});
    try {
      await s.post('/auth/register', registerBody('owner@example.com'));
      // Sent together: counting must hold when the hashes overlap.
      const guesses = await Promise.all(
        Array.from({length: 8}, (_, i) => signIn(s, 'owner@example.com', `guess-${i}`, '127.0.0.2')),
      );
      const codes = guesses.map(r => r.body.code).sort();
      assert.deepEqual(codes, [401, 401, 401, 401, 401, 429, 429, 429]);
      // Even the right password is refused once the limit is reached, and the capitals show that
      // another spelling of the address does not open a new count.
      assert.deepEqual((await signIn(s, 'OWNER@example.com', PASSWORD, '127.0.0.2')).body, TOO_MANY);

      assert.equal((await signIn(s, 'owner@example.com', PASSWORD, '127.0.0.3')).body.code, 200);
      // The guesser's other accounts are untouched.
      await s.post('/auth/register', registerBody('other@example.com'));
      assert.equal((await signIn(s, 'other@example.com', PASSWORD, '127.0.0.2')).body.code, 200);

      // One millisecond past 15 minutes, the address that was refused can sign in again.
      s.advance(15 * 60 * 1000 + 1);
      assert.equal((await signIn(s, 'owner@example.com', PASSWORD, '127.0.0.2')).body.code, 200);
    } finally {
      await s.close();
    }
  });

  test('an account under attack from many addresses refuses those that failed, not a clean one', async () => {
    const s = await startServer({signInMaxFailuresPerAccountAndAddress: 5, signInMaxFailuresPerAccount: 6});
    try {
      await s.post('/auth/register', registerBody('target@example.com'));
      // Six addresses fail once each. That reaches the account's limit of 6 while every address
      // stays far below its own limit of 5.
      for (let i = 0; i < 6; i++) {
        assert.equal((await signIn(s, 'target@example.com', 'wrong pass', `127.0.1.${i}`)).body.code, 401);
      }
      // Each of those addresses is under its own limit, yet has failed on a hot account.
      assert.deepEqual((await signIn(s, 'target@example.com', PASSWORD, '127.0.1.0')).body, TOO_MANY);
      // A new address still gets its password checked on the hot account, hence 401 and not 429.
      // That one failure is enough for its next attempt to be refused, as the following line
      // shows.
      assert.equal((await signIn(s, 'target@example.com', 'wrong pass', '127.0.1.9')).body.code, 401);
      assert.deepEqual((await signIn(s, 'target@example.com', 'wrong pass', '127.0.1.9')).body, TOO_MANY);
      // An address without failures gets in, so a flood of guesses from elsewhere does not lock
      // the owner out.
      assert.equal((await signIn(s, 'target@example.com', PASSWORD, '127.0.2.1')).body.code, 200);
    } finally {
      await s.close();
    }
  });

  test('one address is limited across accounts, unknown ones included', async () => {
    const s = await startServer({signInMaxFailuresPerAddress: 3});
    try {
      await s.post('/auth/register', registerBody('victim@example.com'));
      // None of these three accounts exists, yet each failure counts against the address and
      // together they reach its limit of 3.
      for (const user of ['a@example.com', 'b@example.com', 'c@example.com']) {
        const r = await s.post('/auth/sign-in', {username: user, password: 'whatever1'});
        assert.equal(r.body.code, 401);
      }
      // This account has no failures and the password is right, so only the count of the address
      // can refuse it. The same sign-in from another address then succeeds.
      const r = await s.post('/auth/sign-in', {username: 'victim@example.com', password: PASSWORD});
      assert.equal(r.body.code, 429);
      assert.equal((await signIn(s, 'victim@example.com', PASSWORD, '127.0.0.2')).body.code, 200);
    } finally {
      await s.close();
    }
  });

  test('sign-ins in flight never count as failures, nor against the account elsewhere', async () => {
    // Costlier hashes, so the four sign-ins surely overlap.
    const s = await startServer({
      signInMaxFailuresPerAccountAndAddress: 3,
      signInMaxFailuresPerAccount: 3,
      scryptN: 2 ** 14,
    });
    try {
      await s.post('/auth/register', registerBody('often@example.com'));
      const together = await Promise.all([
        ...Array.from({length: 3}, () => signIn(s, 'often@example.com', PASSWORD, '127.0.0.2')),
        signIn(s, 'often@example.com', PASSWORD, '127.0.0.3'),
      ]);
      assert.deepEqual(
        together.map(r => r.body.code),
        [200, 200, 200, 200],
      );
      // Five more in a row, past either limit of 3, show that finished successes leave nothing
      // counted.
      for (let i = 0; i < 5; i++) assert.equal((await signIn(s, 'often@example.com', PASSWORD)).body.code, 200);
    } finally {
      await s.close();
    }
  });

  test("a success clears that address's earlier failures on the account", async () => {
    const s = await startServer({signInMaxFailuresPerAccountAndAddress: 3});
    try {
      await s.post('/auth/register', registerBody('typist@example.com'));
      // Each round has two failures, one below the limit of 3. Without clearing, the first failure
      // of round 1 would be the third overall and the next attempt would get 429; with it, each
      // round starts from zero.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 2; i++) assert.equal((await signIn(s, 'typist@example.com', 'typo typo')).body.code, 401);
        assert.equal((await signIn(s, 'typist@example.com', PASSWORD)).body.code, 200, `round ${round}`);
      }
    } finally {
      await s.close();
    }
  });
});

describe('sign-up limits', () => {
  const TOO_MANY = {code: 429, message: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ít phút', data: null};

  test('a taken address costs a password hash like a new one', async () => {
    const s = await startServer();
    try {
      await s.post('/auth/register', registerBody('taken@example.com'));
      let hashes = 0;
      // `bind` is needed because the original method is called below without its object. The
      // wrapper goes in after the first sign-up, so that hash is not counted.
      const hash = s.app.hasher.hash.bind(s.app.hasher);
      s.app.hasher.hash = (password: string) => {
        hashes++;
        return hash(password);
      };
      assert.equal((await s.post('/auth/register', registerBody('Taken@example.com'))).body.code, 409);
      // The refused sign-up has done one hash, the same work as the successful one below, so the
      // time taken does not give away that the address is in use.
      assert.equal(hashes, 1);
      assert.equal((await s.post('/auth/register', registerBody('fresh@example.com'))).body.code, 200);
      assert.equal(hashes, 2);
    } finally {
      await s.close();
    }
  });

  test('sign-ups per client address are limited, taken addresses included, and reopen later', async () => {
    const s = await startServer({signUpMaxPerAddress: 3, signUpWindowSeconds: 3600});
    try {
      // Four sign-ups at once against a limit of 3: exactly one must be refused, even though they
      // overlap.
      const sent = await Promise.all([
        s.post('/auth/register', registerBody('one@example.com')),
        s.post('/auth/register', registerBody('one@example.com')),
        s.post('/auth/register', registerBody('two@example.com')),
        s.post('/auth/register', registerBody('three@example.com')),
      ]);
      // Which of the burst is the one refused depends on which reaches the count first.
      const codes = sent.map(r => r.body.code);
      assert.deepEqual(
        codes.filter(c => c === 429),
        [429],
      );
      // Only when both sign-ups for the same address got past the limit can the pair be checked:
      // one creates the account and the other finds it taken, in either order. If one of them was
      // the refused request, there is no conflict to look for.
      if (codes[0] !== 429 && codes[1] !== 429) assert.deepEqual(codes.slice(0, 2).sort(), [200, 409]);
      assert.deepEqual((await s.post('/auth/register', registerBody('four@example.com'))).body, TOO_MANY);
      // Refused input costs nothing and is not counted.
      assert.equal((await s.post('/auth/register', registerBody('bad address'))).body.code, 400);
      // The count belongs to the client address, so another one can register the address just
      // refused here, which also shows that the refusal created no account.
      assert.equal(
        (await s.post('/auth/register', registerBody('four@example.com'), {from: '127.0.0.2'})).body.code,
        200,
      );
      s.advance(3600 * 1000 + 1);
      const oneByOne = [];
      for (const email of ['five@example.com', 'five@example.com', 'six@example.com', 'seven@example.com']) {
        oneByOne.push((await s.post('/auth/register', registerBody(email))).body.code);
      }
      // In the new window the taken address uses up the second of three places, so the fourth
      // sign-up is refused although only two accounts were made.
      assert.deepEqual(oneByOne, [200, 409, 200, 429]);
    } finally {
      await s.close();
    }
  });

  test('an address longer than 254 characters is not a valid address', async () => {
    const s = await startServer();
    try {
      // The lengths add up as 64 + 1 + 63 + 1 + 63 + 1 + 57 + 4 = 254, and one more "d" makes 255.
      // Both are well formed under the address rule, so only the total length separates them.
      const at254 = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`;
      const at255 = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`;
      assert.deepEqual([at254.length, at255.length], [254, 255]);
      assert.equal((await s.post('/auth/register', registerBody(at254))).body.code, 200);
      assert.deepEqual((await s.post('/auth/register', registerBody(at255))).body, {
        code: 400,
        message: 'Sai định dạng email',
        data: null,
      });
      // The username is fine here and only the separate `email` field is too long, so that field
      // has to be checked as well.
      assert.deepEqual(
        (await s.post('/auth/register', {...registerBody('ok@example.com'), email: at255})).body.code,
        400,
      );
    } finally {
      await s.close();
    }
  });

  test('an address over 254 characters is refused on every path before anything is counted', async () => {
    // Each limit lets one failure through; a long address that counted would trip it.
    const s = await startServer({
      signInMaxFailuresPerAddress: 2,
      signUpMaxPerAddress: 2,
      recoveryMaxFailuresPerAddress: 2,
      recoveryMaxRequestsPerAddress: 2,
    });
    try {
      // The first is 248 + 7 = 255 characters, one over the limit and otherwise well formed. The
      // second is far longer and would double when lower-cased, since "İ" becomes two code units.
      const long = ['a'.repeat(248) + '@ab.com', 'İ'.repeat(16_000)];
      const refused = {code: 400, message: 'Sai định dạng email', data: null};
      const paths: Array<[string, (username: string) => object]> = [
        ['/auth/sign-in', username => ({username, password: PASSWORD})],
        ['/auth/register', username => registerBody(username)],
        ['/auth/forgot', username => ({username})],
        ['/auth/change-pass', username => ({username, code: '12345678', password: PASSWORD})],
      ];
      for (const [path, body] of paths) {
        for (const username of long) {
          // Three tries per address go past each limit of 2, so if they were counted, a later
          // reply would differ from the plain format refusal.
          for (let i = 0; i < 3; i++) assert.deepEqual((await s.post(path, body(username))).body, refused, path);
        }
      }
      // Nothing was counted: one more of each is still answered on its merits.
      const fine = 'fine@example.com';
      assert.equal((await s.post('/auth/register', registerBody(fine))).body.code, 200);
      assert.equal((await s.post('/auth/sign-in', {username: fine, password: 'wrong pass'})).body.code, 401);
      assert.equal((await s.post('/auth/forgot', {username: fine})).body.code, 200);
      assert.equal((await s.post('/auth/change-pass', {username: fine, code: '1', password: PASSWORD})).body.code, 400);
    } finally {
      await s.close();
    }
  });
});

describe('sessions', () => {
  test('a token ends after the idle time and after the absolute time', async () => {
    const minute = 60 * 1000;
    const s = await startServer({sessionIdleSeconds: 10 * 60, sessionMaxSeconds: 30 * 60});
    try {
      const load = (token: string) => s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token});
      const idle = await s.account('idle@example.com');
      s.advance(9 * minute);
      assert.equal((await load(idle)).body.code, 200, 'used within the idle time');
      s.advance(9 * minute);
      assert.equal((await load(idle)).body.code, 200, 'use extends the idle time');
      // Only 28 minutes have passed since sign-in, so the 30-minute maximum is not what ends the
      // session; it is the idle time, which is over at exactly 10 minutes.
      s.advance(10 * minute);
      assert.deepEqual((await load(idle)).body, {
        code: 401,
        message: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại',
        data: null,
      });

      const busy = (await s.post('/auth/sign-in', {username: 'idle@example.com', password: PASSWORD})).body
        .tokenId as string;
      // Uses the token at 0, 5, 10, 15, 20 and 25 minutes and leaves the clock at 30. No gap comes
      // near the idle time of 10 minutes, so only the absolute limit can end it.
      for (let t = 0; t < 29; t += 5) {
        assert.equal((await load(busy)).body.code, 200);
        s.advance(5 * minute);
      }
      // Used every five minutes, yet 30 minutes after sign-in it is over.
      assert.equal((await load(busy)).body.code, 401);
    } finally {
      await s.close();
    }
  });

  test('an idle time under a minute holds for a token in steady use', async () => {
    const s = await startServer({sessionIdleSeconds: 30});
    try {
      const token = await s.account('short@example.com');
      const load = () => s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token});
      // Twelve uses 10 s apart cover two minutes, four times the idle time. If the last use were
      // recorded only once a minute, the session would be refused at 30 s.
      for (let i = 0; i < 12; i++) {
        s.advance(10_000);
        assert.equal((await load()).body.code, 200, `after ${(i + 1) * 10} s`);
      }
      s.advance(30_000);
      assert.equal((await load()).body.code, 401);
    } finally {
      await s.close();
    }
  });

  test('an account keeps its newest sessions only', async () => {
    const s = await startServer({sessionsPerAccount: 3});
    try {
      await s.post('/auth/register', registerBody('many@example.com'));
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) {
        tokens.push((await s.post('/auth/sign-in', {username: 'many@example.com', password: PASSWORD})).body.tokenId);
      }
      const other = await s.account('someone@example.com');
      const codes = [];
      for (const token of [...tokens, other]) {
        codes.push((await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token})).body.code);
      }
      // Five sign-ins with room for three: the two oldest tokens are dead and the newest three
      // work. The last code belongs to the other account, whose session does not count towards
      // this one's three.
      assert.deepEqual(codes, [401, 401, 200, 200, 200, 200]);
      const [stored] = await s.app.store.raw('SELECT count(*) AS n FROM sessions');
      // Three sessions plus the other account's one: the two pushed out are gone from the table,
      // not just refused.
      assert.equal(Number(stored!.n), 4);
    } finally {
      await s.close();
    }
  });
});
