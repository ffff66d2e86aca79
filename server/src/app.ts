import cors from '@fastify/cors';
import { isUtf8 } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Accounts, type RegisterBody } from './accounts.ts';
import { checkConfig, defaultConfig, type Config } from './config.ts';
import { openStore, type Store } from './store.ts';
import { HasherBusyError, PasswordHasher } from './hasher.ts';
import { IrStore, type ApplianceInput, type IrCodeInput } from './ir.ts';
import { FileMailer, Outbox, SmtpMailer, type Mailer } from './mail.ts';
import { clientKey, InFlight } from './limiter.ts';
import { Code, Msg, refuse, type Envelope } from './messages.ts';
import { schemas } from './schemas.ts';
import { readSeedFile, seedIfEmpty, type SeedData } from './seed.ts';
import { Timers, type TimerRecord } from './timers.ts';
import { ListReply, memberTexts } from './jsonText.ts';
import { isSoundJson, readsAsZero, toUtcIso } from './validate.ts';

export interface AppOptions {
  /** Settings; anything left out takes its default (see config.ts). */
  config?: Partial<Config>;
  /** Clock in epoch milliseconds, for sessions, recovery codes, limits and time stamps. */
  now?: () => number;
  /** Replaces the SMTP or file delivery chosen from the settings. */
  mailer?: Mailer;
  /** Seed data used instead of `config.seedFile`; null seeds nothing. */
  seed?: SeedData | null;
  /** Log destination (default stdout). */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Background mail delivery; `await app.outbox.idle()` waits until sent. */
    outbox: Outbox;
    /** Where everything is kept: the SQLite file or the PostgreSQL database. */
    store: Store;
    hasher: PasswordHasher;
  }
  interface FastifyRequest {
    userSeq: number;
  }
}

const SWEEP_EVERY_MS = 10 * 60 * 1000;

class BadRequest extends Error {
  readonly statusCode = 400;
}

type PinoLevels = FastifyReply['log'] & { isLevelEnabled(level: string): boolean };

/**
 * One line per request, on completion: method, path, status and time, nothing of the content.
 * Server faults (5xx) at warn or error; the others only at debug, so a busy server does not log
 * every request it serves.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const fault = reply.statusCode >= 500;
    if (!error && !fault && !(reply.log as PinoLevels).isLevelEnabled('debug')) return;
    const line = {
      method: req.method,
      url: req.url.split('?')[0],
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, error: error.name }, 'request failed');
    else if (fault) reply.log.warn(line, 'request');
    else reply.log.debug(line, 'request');
  }
}

/** Message for an HTTP status refused by the parser, the framework or the error handler. */
function statusMessage(status: number): string {
  if (status === 408) return Msg.timedOut;
  if (status === 413 || status === 431) return Msg.tooLarge;
  if (status === 415) return Msg.badMediaType;
  if (status === 503) return Msg.busy;
  return status >= 500 ? Msg.internal : Msg.badRequest;
}

/**
 * Answers what Node's HTTP parser refuses (bad framing, a duplicated Content-Length, headers
 * too large, a request too slow) with the envelope, then drops the connection.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) {
    socket.destroy();
    return;
  }
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  // Only when no reply has begun on this socket: anything else would corrupt the stream.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(refuse(status, statusMessage(status)));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

/** Whether a Host header names a loopback address, the bound address or an allowed host. */
function hostCheck(config: Config): (host: string | undefined) => boolean {
  const names = new Set(['localhost', '[::1]', ...config.allowedHosts.map((h) => h.toLowerCase())]);
  if (!WILDCARD.has(config.host)) names.add(config.host.includes(':') ? `[${config.host}]` : config.host.toLowerCase());
  return (host) => {
    const m = host ? /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host) : null;
    if (!m) return false;
    const name = m[1]!.toLowerCase();
    return names.has(name) || /^127(?:\.\d{1,3}){3}$/.test(name);
  };
}

/** Lists go out as built from stored text (streamed when large); envelopes are returned for fastify to send. */
async function sendJson(reply: FastifyReply, result: Envelope | ListReply): Promise<Envelope | FastifyReply> {
  if (!(result instanceof ListReply)) return result;
  return reply.type('application/json; charset=utf-8').send(await result.body());
}

// The members of an IR code kept token for token as sent.
const RAW_MEMBERS: ReadonlySet<string> = new Set(['number', 'irdata']);
const RAW_PATH = '/save-ir-data';
// Members read as numbers, on the paths that have them: one too small for a double (1e-400) would be kept as 0.
const NUMBER_MEMBERS: ReadonlySet<string> = new Set(['config', 'type', 'index', 'temperature']);
const NUMBER_PATHS: ReadonlySet<string> = new Set(['/create-timer', '/create-ir-device', '/save-ir-data']);
const rawTexts = new WeakMap<FastifyRequest, string>();

/** Builds the API on its own database; call `listen` on the result (or `close` to release it). */
export async function createApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...defaultConfig(), ...options.config };
  checkConfig(config);
  const now = options.now ?? Date.now;

  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Forwarded client addresses are believed only from the proxies named in the settings.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // A client that trickles its headers or body, or holds an idle socket, is cut off.
    connectionTimeout: config.socketIdleTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      requestTimeout: config.requestTimeoutSeconds * 1000,
      // How often Node looks for requests past those limits (its default is 30 s).
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: clientError,
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 400;
      void (reply as FastifyReply).code(status).send(refuse(status, statusMessage(status)));
    },
    // Answered by our own hook below, in the envelope.
    return503OnClosing: false,
    // Strict types: no "1" -> 1 coercion; defaults fill the optional sign-up members.
    ajv: { customOptions: { coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false } },
    logController: new RequestLog(),
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Bodies, headers (tokens) and query strings never reach a log.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
  });

  const store = await openStore(config);
  const mailer: Mailer =
    options.mailer ??
    (config.smtpUrl ? new SmtpMailer(config.smtpUrl, config.mailFrom) : new FileMailer(config.mailDir, now));
  const outbox = new Outbox(mailer, (err) =>
    app.log.error({ errCode: (err as { code?: string }).code }, 'recovery mail delivery failed'),
  );
  const hasher = new PasswordHasher(config.scryptN, config.hashConcurrency, config.hashQueueMax);
  const accounts = new Accounts(store, hasher, outbox, config, now);
  const timers = new Timers(store, now, { perSwitch: config.timersPerSwitch, accountMaxBytes: config.accountMaxBytes });
  const ir = new IrStore(store, now, config.irValueMaxBytes, {
    appliancesPerHub: config.irAppliancesPerHub,
    codesPerAppliance: config.irCodesPerAppliance,
    accountMaxBytes: config.accountMaxBytes,
  });

  app.decorate('outbox', outbox);
  app.decorate('store', store);
  app.decorate('hasher', hasher);
  app.decorateRequest('userSeq', 0);

  const seed = options.seed !== undefined ? options.seed : config.seedFile ? readSeedFile(config.seedFile) : null;
  if (seed) {
    const seeded = await seedIfEmpty({ store, hasher, accounts, timers, ir }, seed, {
      email: config.demoEmail,
      password: config.demoPassword,
    });
    if (seeded) app.log.info('empty database: development seed written');
  }

  await accounts.sweep();
  const sweeper = setInterval(() => {
    accounts.sweep().catch((err: unknown) => app.log.error({ err }, 'sweep failed'));
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await outbox.idle();
    mailer.close?.();
    await store.close();
  });

  // Connections per client address: one client holding many sockets cannot starve the others.
  const connections = new InFlight();
  app.server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    if (connections.get(key) >= config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    connections.enter(key);
    socket.once('close', () => connections.leave(key));
  });

  // Only requests naming this server by a name it answers to: a page on another name that
  // resolves to loopback (DNS rebinding) must not reach the API. One hook also turns requests
  // away while the server closes.
  const hostOk = hostCheck(config);
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (req, reply, done) => {
    if (!hostOk(req.headers.host)) {
      reply.code(421).header('connection', 'close').send(refuse(421, Msg.wrongHost));
    } else if (closing) {
      reply.code(503).header('connection', 'close').header('retry-after', '5').send(refuse(Code.BUSY, Msg.busy));
    } else done();
  });

  // JSON bodies must be valid UTF-8, well-formed text throughout (no lone surrogate) and
  // bounded in depth; whatever fails is refused alike on every path, before any handler.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw: Buffer, done) => {
    if (!isUtf8(raw)) return done(new BadRequest('body is not UTF-8'), undefined);
    const text = raw.toString('utf8');
    parseJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      if (!isSoundJson(value, config.jsonMaxDepth)) {
        return done(new BadRequest('body nests too deep or has a lone surrogate'), undefined);
      }
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      if (isObject && NUMBER_PATHS.has(req.routeOptions.url ?? '')) {
        for (const token of memberTexts(text, NUMBER_MEMBERS).values()) {
          if (readsAsZero(token)) return done(new BadRequest('a number too small for a double'), undefined);
        }
      }
      if (req.routeOptions.url === RAW_PATH) rawTexts.set(req, text);
      done(null, value);
    });
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'tokenid'],
    maxAge: 600,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HasherBusyError) {
      return reply.code(503).header('retry-after', '5').send(refuse(Code.BUSY, Msg.busy));
    }
    const status = err.statusCode ?? 500;
    if (err.validation || err instanceof BadRequest) {
      return reply.code(400).send(refuse(400, Msg.badRequest));
    }
    if (status >= 400 && status < 500) return reply.code(status).send(refuse(status, statusMessage(status)));
    // Parse errors can quote the body, so only faults of our own get logged, and nothing goes out.
    req.log.error({ err }, 'internal error');
    return reply.code(500).send(refuse(500, Msg.internal));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse(404, Msg.noRoute)));

  app.get('/health', async () => ({ code: Code.OK, message: 'ok', data: null }));

  // Account paths: no session needed.
  app.post<{ Body: { username: string; password: string } }>(
    '/auth/sign-in',
    { schema: { body: schemas.signIn } },
    (req) => accounts.signIn(req.body.username, req.body.password, req.ip),
  );
  app.post<{ Body: RegisterBody }>('/auth/register', { schema: { body: schemas.register } }, (req) =>
    accounts.register(req.body, req.ip),
  );
  app.post<{ Body: { username: string } }>('/auth/forgot', { schema: { body: schemas.forgot } }, (req) =>
    accounts.forgot(req.body.username, req.ip),
  );
  app.post<{ Body: { username: string; code: string; password: string } }>(
    '/auth/change-pass',
    { schema: { body: schemas.changePass } },
    (req) => accounts.changePassword(req.body.username, req.body.code, req.body.password, req.ip),
  );

  // The busiest read checks its session in the same step as its first read.
  app.post<{ Body: { guid: string; idSwitch: string } }>(
    '/load-timer',
    { schema: { body: schemas.loadTimer } },
    async (req, reply) => {
      const loaded = await timers.loadForSession(req.body.guid, req.body.idSwitch, (read) =>
        accounts.authenticateWith(req.headers.tokenid, read),
      );
      if (loaded === null) return reply.send(refuse(Code.UNAUTHORIZED, Msg.noSession));
      return sendJson(reply, loaded);
    },
  );

  // Everything else acts on the caller's own data, found from the session token.
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (req, reply) => {
      const user = await accounts.authenticate(req.headers.tokenid);
      if (user === null) return reply.send(refuse(Code.UNAUTHORIZED, Msg.noSession));
      req.userSeq = user;
    });

    scope.post<{ Body: TimerRecord }>('/create-timer', { schema: { body: schemas.createTimer } }, (req) => {
      const at = toUtcIso(req.body.timer);
      if (!at) throw new BadRequest('timer is not an ISO 8601 date-time with a zone');
      return timers.create(req.userSeq, { ...req.body, timer: at });
    });
    scope.post<{ Body: { idTimer: string } }>(
      '/delete-timer',
      { schema: { body: schemas.deleteTimer } },
      (req) => timers.delete(req.userSeq, req.body.idTimer),
    );
    scope.post<{ Body: { guids: string[] } }>(
      '/load-all-schedule',
      { schema: { body: schemas.loadAllSchedule }, bodyLimit: config.scheduleBodyMaxBytes },
      async (req, reply) => sendJson(reply, await timers.loadAll(req.userSeq, req.body.guids)),
    );

    scope.post<{ Body: { serial: string } }>(
      '/load-ir-by-serial',
      { schema: { body: schemas.loadIrBySerial } },
      async (req, reply) => sendJson(reply, await ir.rowsBySerial(req.userSeq, req.body.serial)),
    );
    scope.post<{ Body: ApplianceInput }>(
      '/create-ir-device',
      { schema: { body: schemas.createIrDevice } },
      (req) => ir.createAppliance(req.userSeq, req.body),
    );
    scope.post<{ Body: { id: string; name: string } }>(
      '/edit-ir-device',
      { schema: { body: schemas.editIrDevice } },
      (req) => ir.rename(req.userSeq, req.body.id, req.body.name),
    );
    scope.post<{ Body: { id: string } }>(
      '/delete-ir-device',
      { schema: { body: schemas.deleteIrDevice } },
      (req) => ir.deleteAppliance(req.userSeq, req.body.id),
    );
    scope.post<{ Body: IrCodeInput }>('/save-ir-data', { schema: { body: schemas.saveIrData } }, async (req) => {
      const text = rawTexts.get(req);
      const raw = text === undefined ? undefined : memberTexts(text, RAW_MEMBERS);
      const saved = await ir.saveCode(
        req.userSeq,
        req.body,
        raw && {
          number: raw.get('number') ?? JSON.stringify(req.body.number),
          irdata: raw.get('irdata') ?? JSON.stringify(req.body.irdata),
        },
      );
      if (!saved) throw new BadRequest('irdata or number too large');
      return saved;
    });
    scope.post<{ Body: { id: string } }>(
      '/delete-ir-data',
      { schema: { body: schemas.deleteIrData } },
      (req) => ir.deleteCode(req.userSeq, req.body.id),
    );
  });

  return app;
}
