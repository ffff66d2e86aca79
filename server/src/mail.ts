import {randomBytes} from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, {type Transporter} from 'nodemailer';

/** One mailbox, already checked: mailers take it as it is and never parse it as a list of recipients. */
export interface MailAddress {
  address: string;
}

export interface Mail {
  to: MailAddress;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close?(): void;
}

/** Development delivery: one JSON file per mail. Names are made here, never from the address. */
export class FileMailer implements Mailer {
  // Keeps names in sending order when two mails share a time stamp.
  private count = 0;

  constructor(
    private readonly dir: string,
    private readonly now: () => number,
  ) {}

  async send(mail: Mail): Promise<void> {
    // Stamped before the first await, so names keep the order in which mails were posted.
    const sentAt = new Date(this.now()).toISOString();
    const seq = String(++this.count).padStart(6, '0');
    await fs.mkdir(this.dir, {recursive: true, mode: 0o700});
    const name = `${sentAt.replace(/[:.]/g, '-')}-${seq}-${randomBytes(6).toString('hex')}.json`;
    const body = JSON.stringify({to: mail.to.address, subject: mail.subject, text: mail.text, sentAt}, null, 2);
    // wx: never overwrite; 0600: the file holds a live recovery code.
    await fs.writeFile(path.join(this.dir, name), body + '\n', {flag: 'wx', mode: 0o600});
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    // An address object, in the header and the envelope alike: a text would be parsed as a list.
    const to = {name: '', address: mail.to.address};
    await this.transport.sendMail({
      from: this.from,
      to,
      envelope: {from: this.from, to: [to]},
      subject: mail.subject,
      text: mail.text,
    });
  }

  close(): void {
    this.transport.close();
  }
}

/**
 * Sends in the background so a reply never waits on delivery: the recovery reply must take
 * the same time whether or not a mail goes out. Failures are reported without the mail itself.
 */
export class Outbox {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly mailer: Mailer,
    private readonly onError: (err: unknown) => void,
  ) {}

  post(mail: Mail): void {
    const p: Promise<void> = this.mailer
      .send(mail)
      .catch(err => this.onError(err))
      .finally(() => this.pending.delete(p));
    this.pending.add(p);
  }

  /** Resolves once every mail posted so far has been handed over (or failed). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
