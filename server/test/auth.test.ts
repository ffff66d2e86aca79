import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, registerBody, startServer, type TestServer } from './helpers.ts';

describe('sign-up and sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ signInMaxFailuresPerAddress: 1000 });
  });
  after(() => s.close());

  test('a new account signs in and its token opens protected paths', async () => {
    const reg = await s.post('/auth/register', registerBody('an@example.com'), {
      contentType: 'application/json; charset=utf-8',
    });
    assert.equal(reg.status, 200);
    assert.deepEqual(reg.body, { code: 200, message: 'Đăng ký thành công. Vui lòng đăng nhập', data: null });

    // Found regardless of letter case, as typed addresses vary.
    const signIn = await s.post(
      '/auth/sign-in',
      { username: 'An@Example.com', password: PASSWORD },
      { contentType: 'application/json; charset=utf-8' },
    );
    assert.equal(signIn.body.code, 200);
    assert.equal(signIn.body.message, 'Đăng nhập thành công');
    assert.match(signIn.body.tokenId, /^[A-Za-z0-9_-]{43}$/); // 256 random bits

    const second = await s.post('/auth/sign-in', { username: 'an@example.com', password: PASSWORD });
    assert.notEqual(second.body.tokenId, signIn.body.tokenId);

    const load = await s.post('/load-timer', { guid: 'G', idSwitch: 'S' }, { token: signIn.body.tokenId });
    assert.deepEqual(load.body, { code: 200, message: 'Thành công', data: [] });
  });

  test('register refuses bad input and a taken address', async () => {
    await s.post('/auth/register', registerBody('taken@example.com'));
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
      assert.deepEqual(r.body, { code, message, data: null }, name);
    }
  });

  test('addresses the phone accepts register, 8-character password included', async () => {
    for (const email of ['"john doe"@example.com', 'x@[300.1.2.3]', 'tên@vi-du.vn']) {
      const r = await s.post('/auth/register', registerBody(email, '12345678'));
      assert.equal(r.body.code, 200, email);
      const signIn = await s.post('/auth/sign-in', { username: email, password: '12345678' });
      assert.equal(signIn.body.code, 200, email);
    }
  });

  test('wrong password and unknown account get the same refusal', async () => {
    await s.post('/auth/register', registerBody('known@example.com'));
    const wrong = await s.post('/auth/sign-in', { username: 'known@example.com', password: 'not the one' });
    const unknown = await s.post('/auth/sign-in', { username: 'nobody@example.com', password: PASSWORD });
    assert.equal(wrong.body.tokenId, undefined);
    assert.deepEqual(wrong.body, { code: 401, message: 'Email hoặc mật khẩu không đúng', data: null });
    assert.deepEqual(unknown.body, wrong.body);
  });
});

describe('sign-in limits', () => {
  test('an account locks after 10 failures in 15 minutes, right password included, then reopens', async () => {
    const s = await startServer({ signInMaxFailuresPerAddress: 1000 });
    try {
      await s.post('/auth/register', registerBody('locked@example.com'));
      // Sent together: counting must hold when the hashes overlap.
      const guesses = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          s.post('/auth/sign-in', { username: 'locked@example.com', password: `guess-${i}` }),
        ),
      );
      assert.ok(guesses.every((r) => r.body.code === 401));

      const right = await s.post('/auth/sign-in', { username: 'LOCKED@example.com', password: PASSWORD });
      assert.equal(right.body.code, 429);
      assert.equal(right.body.message, 'Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ít phút');

      // Other accounts are untouched.
      await s.post('/auth/register', registerBody('other@example.com'));
      const other = await s.post('/auth/sign-in', { username: 'other@example.com', password: PASSWORD });
      assert.equal(other.body.code, 200);

      s.advance(15 * 60 * 1000 + 1);
      const later = await s.post('/auth/sign-in', { username: 'locked@example.com', password: PASSWORD });
      assert.equal(later.body.code, 200);
    } finally {
      await s.close();
    }
  });

  test('one address is limited across accounts, unknown ones included', async () => {
    const s = await startServer({ signInMaxFailuresPerAddress: 3 });
    try {
      await s.post('/auth/register', registerBody('victim@example.com'));
      for (const user of ['a@example.com', 'b@example.com', 'c@example.com']) {
        const r = await s.post('/auth/sign-in', { username: user, password: 'whatever1' });
        assert.equal(r.body.code, 401);
      }
      const r = await s.post('/auth/sign-in', { username: 'victim@example.com', password: PASSWORD });
      assert.equal(r.body.code, 429);
    } finally {
      await s.close();
    }
  });

  test('successful sign-ins do not count as failures', async () => {
    const s = await startServer({ signInMaxFailuresPerAccount: 2 });
    try {
      await s.post('/auth/register', registerBody('often@example.com'));
      for (let i = 0; i < 5; i++) {
        const r = await s.post('/auth/sign-in', { username: 'often@example.com', password: PASSWORD });
        assert.equal(r.body.code, 200);
      }
    } finally {
      await s.close();
    }
  });
});

describe('sessions', () => {
  test('a token ends after the idle time and after the absolute time', async () => {
    const minute = 60 * 1000;
    const s = await startServer({ sessionIdleSeconds: 10 * 60, sessionMaxSeconds: 30 * 60 });
    try {
      const load = (token: string) => s.post('/load-timer', { guid: 'G', idSwitch: 'S' }, { token });
      const idle = await s.account('idle@example.com');
      s.advance(9 * minute);
      assert.equal((await load(idle)).body.code, 200, 'used within the idle time');
      s.advance(9 * minute);
      assert.equal((await load(idle)).body.code, 200, 'use extends the idle time');
      s.advance(10 * minute);
      assert.deepEqual((await load(idle)).body, {
        code: 401,
        message: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại',
        data: null,
      });

      const busy = (await s.post('/auth/sign-in', { username: 'idle@example.com', password: PASSWORD })).body
        .tokenId as string;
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
});
