/*
 * Exercises password recovery end to end: /auth/forgot mails a code, the test reads it back from
 * the server's mailbox, and /auth/change-pass trades it for a new password. The first suite
 * follows the life of a code on one shared server whose clock the tests move by hand. The second
 * checks which address the mail goes to. The third starts a server with its own limits for each
 * test and gives callers different loopback addresses, so that limits per account and per client
 * can be told apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {after, before, describe, test} from 'node:test';
import {codeIn, PASSWORD, registerBody, startServer, type TestServer} from './helpers.ts';

/**
 * Wrong, expired, used, replaced and voided codes and unknown addresses all get this same body, so
 * the reply does not tell which it was.
 */
const BAD_CODE = {
  code: 400,
  message: 'Mã xác nhận không đúng hoặc đã hết hạn. Vui lòng kiểm tra lại hoặc yêu cầu mã mới',
  data: null,
};
const NEW_PASSWORD = 'brand new pass';

describe('password recovery', () => {
  let s: TestServer;
  let n = 0;

  before(async () => {
    // The tests share this server and several sign-ins fail on purpose, so the limit per address
    // is set out of the way.
    s = await startServer({signInMaxFailuresPerAddress: 1000});
  });
  after(() => s.close());

  /** A fresh account with a code mailed to it. */
  async function withCode(): Promise<{email: string; code: string}> {
    // The counter gives every call its own account, so wrong tries and mails from one test do not
    // count against another.
    const email = `user${++n}@example.com`;
    await s.post('/auth/register', registerBody(email));
    assert.equal((await s.post('/auth/forgot', {username: email})).body.code, 200);
    // Mail piles up for the whole suite; the newest one to this address holds the code that
    // counts.
    const mail = (await s.mails()).filter(m => m.to === email).at(-1)!;
    return {email, code: codeIn(mail.text)};
  }
  const change = (username: string, code: string, password = NEW_PASSWORD) =>
    s.post('/auth/change-pass', {username, code, password});
  const signIn = (username: string, password: string) => s.post('/auth/sign-in', {username, password});

  test('known and unknown addresses get the same reply; only the known one gets a mail', async () => {
    await s.post('/auth/register', registerBody('Known.Person@example.com'));
    const before = (await s.mails()).length;
    const known = await s.post('/auth/forgot', {username: 'known.person@EXAMPLE.com'});
    const unknown = await s.post('/auth/forgot', {username: 'unknown.person@example.com'});
    assert.equal(known.status, unknown.status);
    assert.deepEqual(known.body, {
      code: 200,
      message: 'Nếu email đã được đăng ký, mã xác nhận đã được gửi tới email đó',
      data: null,
    });
    assert.deepEqual(unknown.body, known.body);

    const mails = (await s.mails()).slice(before);
    assert.equal(mails.length, 1);
    const [mail] = mails;
    assert.deepEqual(Object.keys(mail!).sort(), ['sentAt', 'subject', 'text', 'to']);
    // The request was typed in other letter case; the mail still goes to the spelling given at
    // sign-up.
    assert.equal(mail!.to, 'Known.Person@example.com');
    assert.equal(mail!.subject, 'Mã khôi phục mật khẩu');
    assert.match(codeIn(mail!.text), /^\d{8}$/);
    // This is the clock's starting time, so this test has to run before those that call advance.
    assert.equal(mail!.sentAt, new Date(Date.UTC(2030, 0, 1, 8)).toISOString());
    // Mail files are named by the server, never after the address.
    for (const f of fs.readdirSync(s.mailDir)) assert.match(f, /^[0-9TZ-]+-\d{6}-[0-9a-f]{12}\.json$/);

    // A change for an unknown address is refused like a wrong code.
    assert.deepEqual((await change('unknown.person@example.com', '12345678')).body, BAD_CODE);
  });

  test('the code changes the password once and ends the sessions', async () => {
    const {email, code} = await withCode();
    const token = (await signIn(email, PASSWORD)).body.tokenId;

    assert.deepEqual((await change(email, code)).body, {code: 200, message: 'Đổi mật khẩu thành công', data: null});
    assert.equal((await signIn(email, PASSWORD)).body.code, 401);
    assert.equal((await signIn(email, NEW_PASSWORD)).body.code, 200);
    assert.equal((await s.post('/load-timer', {guid: 'G', idSwitch: 'S'}, {token})).body.code, 401);

    // Single use.
    assert.deepEqual((await change(email, code, 'third password')).body, BAD_CODE);
    // The refused second try must not have touched the password set by the first.
    assert.equal((await signIn(email, NEW_PASSWORD)).body.code, 200);
  });

  test('a code is valid for 10 minutes', async () => {
    const early = await withCode();
    // The end of the period is exclusive: at 599,999 ms the code still works, at 600,000 ms it is
    // refused and the old password stays.
    s.advance(10 * 60 * 1000 - 1);
    assert.equal((await change(early.email, early.code)).body.code, 200);

    const late = await withCode();
    s.advance(10 * 60 * 1000);
    assert.deepEqual((await change(late.email, late.code)).body, BAD_CODE);
    assert.equal((await signIn(late.email, PASSWORD)).body.code, 200);
  });

  test('the fifth wrong try voids the code', async () => {
    // Picks a guess that cannot equal the code by chance: 00000000, or 11111111 when the code is
    // 00000000.
    const wrongFor = (code: string) => (code === '00000000' ? '11111111' : '00000000');

    const four = await withCode();
    // Four misses leave the code usable and five void it; the two halves pin the boundary from
    // both sides.
    for (let i = 0; i < 4; i++) assert.deepEqual((await change(four.email, wrongFor(four.code))).body, BAD_CODE);
    assert.equal((await change(four.email, four.code)).body.code, 200);

    const five = await withCode();
    for (let i = 0; i < 5; i++) assert.deepEqual((await change(five.email, wrongFor(five.code))).body, BAD_CODE);
    assert.deepEqual((await change(five.email, five.code)).body, BAD_CODE);
    assert.equal((await signIn(five.email, PASSWORD)).body.code, 200);
  });

  test('a new request replaces the earlier code', async () => {
    const {email, code: first} = await withCode();
    // Requests close together are answered without a second mail, as the limits suite checks, so
    // the clock moves a minute to get a second code.
    s.advance(60 * 1000);
    await s.post('/auth/forgot', {username: email});
    const second = codeIn((await s.mails()).at(-1)!.text);
    assert.deepEqual((await change(email, first)).body, BAD_CODE);
    assert.equal((await change(email, second)).body.code, 200);
  });

  test('input refusals leave the code usable', async () => {
    const {email, code} = await withCode();
    // Seven characters is one short of the minimum; the eight used at the end are just enough.
    assert.deepEqual((await change(email, code, '1234567')).body, {
      code: 400,
      message: 'Mật khẩu phải có tối thiểu 8 ký tự',
      data: null,
    });
    assert.deepEqual((await s.post('/auth/forgot', {username: 'not an address'})).body, {
      code: 400,
      message: 'Sai định dạng email',
      data: null,
    });
    // The code is compared exactly as typed.
    assert.deepEqual((await change(email, ` ${code}`)).body, BAD_CODE);
    assert.equal((await change(email, code, '12345678')).body.code, 200);
  });
});

describe('where recovery mail goes', () => {
  test('a sign-up whose e-mail is not its sign-in address is refused; case aside it is the same', async () => {
    const s = await startServer();
    try {
      const refused = await s.post('/auth/register', {
        ...registerBody('alias1@example.com'),
        email: 'victim@example.com',
      });
      assert.deepEqual(refused.body, {code: 400, message: 'Email phải trùng với email đăng nhập', data: null});
      assert.equal(
        (await s.post('/auth/sign-in', {username: 'alias1@example.com', password: PASSWORD})).body.code,
        401,
      );
      const cased = await s.post('/auth/register', {
        ...registerBody('Alias2@Example.com'),
        email: 'alias2@example.com',
      });
      assert.equal(cased.body.code, 200);
    } finally {
      await s.close();
    }
  });

  test('mail goes to the sign-in address as typed at sign-up, never to a stored e-mail, as one address', async () => {
    const sent: unknown[] = [];
    // Replaces the mailer with one that keeps just the recipient, exactly as the server hands it
    // over.
    const s = await startServer({}, {mailer: {send: async mail => void sent.push(mail.to)}});
    try {
      await s.post('/auth/register', registerBody('Owner@example.com'));
      // An account stored before sign-up checked the e-mail: its other address gets nothing.
      await s.app.store.raw("UPDATE users SET email = 'victim@example.com'");
      assert.equal((await s.post('/auth/forgot', {username: 'owner@EXAMPLE.com'})).body.code, 200);
      // The reply can come before the mail is handed over, so the outbox has to be idle before
      // `sent` is read.
      await s.app.outbox.idle();
      assert.deepEqual(sent, [{address: 'Owner@example.com'}]);
    } finally {
      await s.close();
    }
  });
});

describe('recovery limits', () => {
  const TOO_MANY = {code: 429, message: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ít phút', data: null};
  const SENT = {code: 200, message: 'Nếu email đã được đăng ký, mã xác nhận đã được gửi tới email đó', data: null};
  const MINUTE = 60 * 1000;
  const wrongFor = (code: string) => (code === '00000000' ? '11111111' : '00000000');

  test('wrong codes are counted per account across codes and clients; unknown accounts alike', async () => {
    const s = await startServer({recoveryMaxFailuresPerAccount: 10});
    try {
      await s.post('/auth/register', registerBody('target@example.com'));
      // The ten counted tries come from ten loopback addresses, which keeps the limit per client
      // out of this count.
      const tryCode = (username: string, code: string, i: number) =>
        s.post('/auth/change-pass', {username, code, password: NEW_PASSWORD}, {from: `127.0.3.${i}`});
      let code = '';
      let tries = 0;
      // A fresh code before every fifth try, so no code is ever voided by its own count.
      while (tries < 10) {
        // New codes are requested at tries 0, 4 and 8 and take 4, 4 and 2 wrong guesses, which
        // makes 10 without any code reaching five.
        if (tries % 4 === 0) {
          s.advance(MINUTE);
          await s.post('/auth/forgot', {username: 'target@example.com'});
          code = codeIn((await s.mails()).at(-1)!.text);
        }
        assert.deepEqual((await tryCode('target@example.com', wrongFor(code), tries)).body, BAD_CODE);
        tries++;
      }
      // The right code of a live request is refused now, from anywhere, until the hour is over.
      assert.deepEqual((await tryCode('target@example.com', code, 50)).body, TOO_MANY);
      // An address without an account is counted in the same way; otherwise a missing 429 would
      // reveal that it is unknown.
      for (let i = 0; i < 10; i++) {
        assert.deepEqual((await tryCode('nobody@example.com', '12345678', i)).body, BAD_CODE);
      }
      assert.deepEqual((await tryCode('nobody@example.com', '12345678', 50)).body, TOO_MANY);

      // After an hour the count no longer blocks, but the last code is long past its 10 minutes,
      // so a new one is requested.
      s.advance(60 * MINUTE);
      await s.post('/auth/forgot', {username: 'target@example.com'});
      code = codeIn((await s.mails()).at(-1)!.text);
      assert.equal((await tryCode('target@example.com', code, 50)).body.code, 200);
    } finally {
      await s.close();
    }
  });

  test('one client is limited in wrong codes across accounts and in requests', async () => {
    const s = await startServer({recoveryMaxFailuresPerAddress: 3, recoveryMaxRequestsPerAddress: 4});
    try {
      const change = (username: string, from: string) =>
        s.post('/auth/change-pass', {username, code: '12345678', password: NEW_PASSWORD}, {from});
      // Three misses on three accounts use up the client's limit of 3. The fourth account is then
      // refused here but answers normally to another client, so this count belongs to the address.
      for (const user of ['a@example.com', 'b@example.com', 'c@example.com']) {
        assert.deepEqual((await change(user, '127.0.0.2')).body, BAD_CODE);
      }
      assert.deepEqual((await change('d@example.com', '127.0.0.2')).body, TOO_MANY);
      assert.deepEqual((await change('d@example.com', '127.0.0.3')).body, BAD_CODE);

      await s.post('/auth/register', registerBody('known@example.com'));
      const forgot = (username: string, from: string) => s.post('/auth/forgot', {username}, {from});
      // Known and unknown names both use up the 4 requests, and the fifth is refused for either
      // kind.
      for (const user of ['known@example.com', 'x@example.com', 'known@example.com', 'y@example.com']) {
        assert.deepEqual((await forgot(user, '127.0.0.4')).body, SENT);
      }
      assert.deepEqual((await forgot('known@example.com', '127.0.0.4')).body, TOO_MANY);
      assert.deepEqual((await forgot('unknown@example.com', '127.0.0.4')).body, TOO_MANY);
      assert.deepEqual((await forgot('known@example.com', '127.0.0.5')).body, SENT);
    } finally {
      await s.close();
    }
  });

  test('mails to one account are limited silently; the code mailed stays the valid one', async () => {
    const s = await startServer({
      recoveryMailGapSeconds: 60,
      recoveryMaxMailsPerAccount: 3,
      recoveryMaxRequestsPerAddress: 1000,
    });
    try {
      await s.post('/auth/register', registerBody('inbox@example.com'));
      // Twenty requests at once, each from its own client, must lead to a single mail, so checking
      // the gap and recording the mail may not be split by another request.
      const flood = await Promise.all(
        Array.from({length: 20}, (_, i) =>
          s.post('/auth/forgot', {username: 'inbox@example.com'}, {from: `127.0.4.${i}`}),
        ),
      );
      for (const r of flood) assert.deepEqual(r.body, SENT);
      const first = await s.mails();
      assert.equal(first.length, 1);

      // A minute apart, three per hour.
      for (let i = 0; i < 5; i++) {
        // Mails go out at minutes 1 and 2, which makes three with the first. The requests at
        // minutes 3, 4 and 5 look the same to the caller but send nothing.
        s.advance(MINUTE);
        assert.deepEqual((await s.post('/auth/forgot', {username: 'inbox@example.com'})).body, SENT);
      }
      const mails = await s.mails();
      assert.equal(mails.length, 3);
      // This code is three minutes old by now. The later silent requests must not have replaced
      // it, or the account would be left with a code that nobody received.
      const valid = codeIn(mails.at(-1)!.text);
      assert.equal(
        (await s.post('/auth/change-pass', {username: 'inbox@example.com', code: valid, password: NEW_PASSWORD})).body
          .code,
        200,
      );
      s.advance(60 * MINUTE);
      await s.post('/auth/forgot', {username: 'inbox@example.com'});
      assert.equal((await s.mails()).length, 4);
    } finally {
      await s.close();
    }
  });
});
