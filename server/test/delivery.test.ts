/*
 * Tests the recovery mail's way out over SMTP and the limit on password hashing. For mail, a small
 * SMTP server made with fakeSmtp records messages and recipients, the API server is pointed at it
 * through smtpUrl, and a register and forgot request sets a mail going. The tests wait for the
 * outbox to go idle before they look at what arrived. For hashing, a PasswordHasher is filled
 * directly first, and then a server with one slot and no queue gets parallel sign-ins.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import {test} from 'node:test';
import {HasherBusyError, PasswordHasher} from '../src/hasher.ts';
import {codeIn, registerBody, startServer} from './helpers.ts';

/** Just enough SMTP to take one mail at a time; keeps what it was sent. */
async function fakeSmtp(): Promise<{
  url: string;
  messages: string[];
  recipients: string[];
  close: () => Promise<void>;
}> {
  const messages: string[] = [];
  const recipients: string[] = [];
  const server = net.createServer(socket => {
    let buffer = '';
    let inData = false;
    socket.write('220 localhost ESMTP\r\n');
    // TCP keeps no line borders: a chunk may hold half a command or several. The loop takes whole
    // lines or messages off the front of the buffer and returns when only an incomplete piece is
    // left, which waits for the next chunk.
    socket.on('data', chunk => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          // A line with a single dot ends the mail. The five characters of the marker are skipped,
          // and whatever follows is read as commands again.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 OK queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const raw = buffer.slice(0, eol);
        const line = raw.toUpperCase();
        buffer = buffer.slice(eol + 2);
        // Taken from raw, not from the upper-cased line, so the address keeps its case; the angle
        // brackets stay on too.
        if (line.startsWith('RCPT TO:')) recipients.push(raw.slice('RCPT TO:'.length));
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 localhost\r\n');
        else if (line.startsWith('DATA')) {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    recipients,
    // The callback runs only after open connections have ended, so the tests close the API server
    // first.
    close: () => new Promise(resolve => server.close(() => resolve())),
  };
}

test('with SMTP_URL set the recovery mail goes out by SMTP and no file is written', async () => {
  const smtp = await fakeSmtp();
  const s = await startServer({smtpUrl: smtp.url, mailFrom: 'Nhà <no-reply@example.com>'});
  try {
    await s.post('/auth/register', registerBody('smtp.user@example.com'));
    assert.equal((await s.post('/auth/forgot', {username: 'smtp.user@example.com'})).body.code, 200);
    // The mail is sent through the outbox, so the reply to /auth/forgot alone does not prove that
    // it has arrived.
    await s.app.outbox.idle();
    assert.equal(smtp.messages.length, 1);
    const message = smtp.messages[0]!;
    assert.match(message, /^To: smtp\.user@example\.com$/m);
    // The code travels in the (encoded) body; decoding shows it.
    const body = message.slice(message.indexOf('\r\n\r\n') + 4).replace(/=\r\n/g, '');
    // The mailer may pick either encoding. The quoted-printable branch turns each =XX into one
    // character, which garbles multi-byte letters but leaves the digits of the code intact.
    const decoded = /Content-Transfer-Encoding: base64/i.test(message)
      ? Buffer.from(body, 'base64').toString('utf8')
      : body.replace(/=([0-9A-F]{2})/g, (_, h) => String.fromCharCode(parseInt(h, 16)));
    assert.match(codeIn(decoded), /^\d{8}$/);
    assert.equal(fs.existsSync(s.mailDir), false);
  } finally {
    await s.close();
    await smtp.close();
  }
});

test('hashing is capped; beyond the queue a hash is refused and the server answers busy', async () => {
  // One slot and a queue of one: the first call runs, the second waits, the third is refused.
  const hasher = new PasswordHasher(1024, 1, 1);
  // Neither promise is awaited before the third call, so the slot and the queue place are both
  // still taken when it arrives.
  const running = hasher.hash('first password');
  const waiting = hasher.hash('second password');
  await assert.rejects(hasher.hash('third password'), HasherBusyError);
  assert.ok(await hasher.verify('first password', await running));
  assert.ok(await hasher.verify('second password', await waiting));

  // Costly hashes and no queue, so parallel sign-ins overlap.
  const s = await startServer({scryptN: 2 ** 16, hashConcurrency: 1, hashQueueMax: 0});
  try {
    assert.equal((await s.post('/auth/register', registerBody('busy@example.com'))).body.code, 200);
    const replies = await Promise.all(
      Array.from({length: 4}, () => s.post('/auth/sign-in', {username: 'busy@example.com', password: 'correct horse'})),
    );
    const busy = replies.filter(r => r.status === 503);
    // How many sign-ins overlap depends on timing, so the count is a range: at least one is turned
    // away and at least one is not.
    assert.ok(busy.length >= 1 && busy.length < 4);
    assert.deepEqual(busy[0]!.body, {code: 503, message: 'Máy chủ đang bận. Vui lòng thử lại sau', data: null});
    assert.equal(busy[0]!.headers.get('retry-after'), '5');
    // The others went through.
    assert.ok(replies.filter(r => r.status === 200).every(r => r.body.code === 200));
  } finally {
    await s.close();
  }
});

test('a recovery mail goes to the one sign-in address, however its text reads as a list', async () => {
  const smtp = await fakeSmtp();
  const s = await startServer({smtpUrl: smtp.url});
  try {
    const listLike = '"x" <one@a.example>, <two@b.example>, "@example.com';
    assert.equal((await s.post('/auth/register', registerBody(listLike))).body.code, 200);
    assert.equal((await s.post('/auth/forgot', {username: listLike})).body.code, 200);
    await s.app.outbox.idle();
    assert.equal(smtp.messages.length, 1);
    // One recipient, at the address's own domain (the mailer quotes the local part its way).
    assert.equal(smtp.recipients.length, 1, smtp.recipients.join(' '));
    assert.match(smtp.recipients[0]!, /^<".*"@example\.com>$/);
  } finally {
    await s.close();
    await smtp.close();
  }
});
