import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {randomBytes} from 'node:crypto';
import type {FastifyInstance} from 'fastify';
import {createApp, type AppOptions} from '../src/app.ts';
import type {Config} from '../src/config.ts';

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

export interface PostOptions {
  token?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Client address to send from (any 127.x.y.z works on loopback); 127.0.0.1 by default. */
  from?: string;
}

/** A real server on 127.0.0.1 with its own temporary database, mail folder and clock. */
export interface TestServer {
  app: FastifyInstance;
  url: string;
  dir: string;
  /** The settings that open this server's database, for a second server on the same data. */
  storeConfig: Pick<Config, 'dbPath' | 'databaseUrl'>;
  mailDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  post(path: string, body: unknown, options?: PostOptions): Promise<Reply>;
  /** Sends `raw` as the body unchanged. */
  postRaw(path: string, raw: string | Buffer, options?: PostOptions): Promise<Reply>;
  /** Registers and signs in; returns the token. */
  account(email: string, password?: string): Promise<string>;
  /** Mails written so far, oldest first. */
  mails(): Promise<Array<{to: string; subject: string; text: string; sentAt: string}>>;
  close(): Promise<void>;
}

export const PASSWORD = 'correct horse';

export function registerBody(email: string, password = PASSWORD) {
  return {
    username: email,
    password,
    email,
    phonenumber: '',
    birthday: '2024-05-01T00:30:00.000Z',
    gender: '',
    nationality: '',
    address: '',
    job: '',
    notes: '',
  };
}

/** The PostgreSQL server the suite runs on (set by test/run.mjs), or null for SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;

/** A fresh empty database for one test server: a file on SQLite, a database of its own on PostgreSQL. */
export async function freshStore(dir: string): Promise<{config: TestServer['storeConfig']; drop(): Promise<void>}> {
  const dbPath = path.join(dir, 'test.db');
  if (!TEST_DATABASE_URL) return {config: {dbPath, databaseUrl: undefined}, drop: async () => {}};
  // Loaded only here, so the SQLite run needs nothing of PostgreSQL's.
  const {default: pg} = await import('pg');
  const name = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({connectionString: TEST_DATABASE_URL});
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    config: {dbPath, databaseUrl: url.toString()},
    async drop() {
      const c = new pg.Client({connectionString: TEST_DATABASE_URL});
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

export async function startServer(
  config: Partial<Config> = {},
  options: Omit<AppOptions, 'config' | 'now'> = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-test-'));
  const mailDir = path.join(dir, 'mail');
  const store = await freshStore(dir);
  let clock = Date.UTC(2030, 0, 1, 8, 0, 0);
  const app = await createApp({
    seed: null,
    ...options,
    now: () => clock,
    config: {
      ...store.config,
      databasePoolSize: 4,
      mailDir,
      // Cheap hashes keep the suite fast; the cost is a setting like any other.
      scryptN: 1024,
      hashConcurrency: 2,
      logLevel: 'silent',
      ...config,
    },
  });
  const url = await app.listen({host: '127.0.0.1', port: 0});

  async function send(p: string, raw: string | Buffer, o: PostOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = {'content-type': o.contentType ?? 'application/json', ...o.headers};
    if (o.token !== undefined) headers.tokenid = o.token;
    if (!o.from) {
      const res = await fetch(url + p, {
        method: 'POST',
        headers,
        body: typeof raw === 'string' ? raw : new Uint8Array(raw),
      });
      return {status: res.status, headers: res.headers, body: parsed(await res.text())};
    }
    return new Promise((resolve, reject) => {
      const req = http.request(url + p, {method: 'POST', headers, localAddress: o.from, agent: false}, res => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
          resolve({status: res.statusCode ?? 0, headers: h, body: parsed(Buffer.concat(chunks).toString('utf8'))});
        });
      });
      req.on('error', reject);
      req.end(raw);
    });
  }

  const server: TestServer = {
    app,
    url,
    dir,
    storeConfig: store.config,
    mailDir,
    advance(ms) {
      clock += ms;
    },
    post: (p, body, o) => send(p, JSON.stringify(body), o),
    postRaw: send,
    async account(email, password = PASSWORD) {
      const reg = await server.post('/auth/register', registerBody(email, password));
      if (reg.body.code !== 200) throw new Error(`register ${email}: ${reg.body.message}`);
      const signIn = await server.post('/auth/sign-in', {username: email, password});
      if (signIn.body.code !== 200) throw new Error(`sign-in ${email}: ${signIn.body.message}`);
      return signIn.body.tokenId as string;
    },
    async mails() {
      await app.outbox.idle();
      if (!fs.existsSync(mailDir)) return [];
      return fs
        .readdirSync(mailDir)
        .sort()
        .map(f => JSON.parse(fs.readFileSync(path.join(mailDir, f), 'utf8')));
    },
    async close() {
      await app.close();
      await store.drop();
      fs.rmSync(dir, {recursive: true, force: true});
    },
  };
  return server;
}

/** A raw TCP connection to a server, for what an HTTP client will not send. */
export interface RawSocket {
  socket: net.Socket;
  /** Everything the server has written so far. */
  received(): string;
  /** Resolves once the server has closed the connection. */
  closed: Promise<void>;
  isClosed(): boolean;
}

export async function rawSocket(url: string, from?: string): Promise<RawSocket> {
  const {hostname, port} = new URL(url);
  const socket = net.connect({host: hostname, port: Number(port), localAddress: from});
  let data = '';
  let done = false;
  socket.on('data', (c: Buffer) => (data += c.toString('utf8')));
  socket.on('error', () => {});
  const closed = new Promise<void>(resolve =>
    socket.on('close', () => {
      done = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return {socket, received: () => data, closed, isClosed: () => done};
}

/** Status and parsed body of a raw HTTP/1.1 reply. */
export function parseRawReply(text: string): {status: number; body: unknown} {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  return {status, body: parsed(text.slice(text.indexOf('\r\n\r\n') + 4))};
}

/** Resolves when `p` settles, or rejects after `ms`: for things that must happen, not how fast. */
/** How long a socket test waits for the server before calling it a hang: far past every limit under test, so a loaded machine never trips it. */
export const HANG_GUARD_MS = 30_000;

export function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
    }),
  ]);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text; // left as text for the caller to look at
  }
}

export function timer(overrides: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(),
    guid: 'SW-1',
    config: 1,
    type: 1,
    timer: '2024-05-01T00:30:00.000Z',
    idSwitch: 'SW-1-CH1',
    enable: true,
    notes: '',
    ...overrides,
  };
}

export function appliance(overrides: Record<string, unknown> = {}) {
  return {id: crypto.randomUUID(), serial: 'HUB-1', name: 'Điều hòa', type: 0, notes: '', ...overrides};
}

export function irCode(sDeviceId: string, overrides: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(),
    sDeviceId,
    index: 3,
    number: 7,
    irdata: 'A1B2C3',
    mode: 'Cool',
    fan: 'Auto',
    swing: 'Auto',
    temperature: 24,
    humidity: '',
    notes: '',
    ...overrides,
  };
}

/** The recovery code inside a mail's text. */
export function codeIn(text: string): string {
  const m = /\b(\d{8})\b/.exec(text);
  if (!m) throw new Error('no code in mail');
  return m[1]!;
}
