import {isUtf8} from 'node:buffer';
import {STATUS_CODES, type IncomingMessage, type RequestListener, type Server, type ServerResponse} from 'node:http';
import type {Socket} from 'node:net';
import cors from '@fastify/cors';
import type {FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import fp from 'fastify-plugin';
import type {Config} from './config.ts';
import {HasherBusyError} from './hasher.ts';
import {memberTexts} from './jsonText.ts';
import {clientKey, InFlight} from './limiter.ts';
import type {LoadLane} from './loadLane.ts';
import {Code, Msg, refuse} from './messages.ts';
import {isSoundJson, readsAsZero} from './validate.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's body may not carry a number too small for a double in `NUMBER_MEMBERS`. */
    refuseTinyNumbers?: boolean;
    /** The route reads its body's text with `rawBodyText`. */
    keepRawText?: boolean;
  }
}

/** Refused as a bad request (400) by the error handler, whatever the route. */
export class BadRequest extends Error {
  readonly statusCode = 400;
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
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  // Only when no reply has begun on this socket: anything else would corrupt the stream.
  const inFlight = (socket as Socket & {_httpMessage?: {headersSent?: boolean}})._httpMessage;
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

const BODY_LIMIT = 64 * 1024;

/** The server's limits on connections and bodies, and the envelope for what the framework refuses. */
export function connectionOptions(config: Config): FastifyHttpOptions<Server> {
  return {
    bodyLimit: BODY_LIMIT,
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
    // Answered by the hardening's own hook, in the envelope.
    return503OnClosing: false,
  };
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

/** Whether a Host header names a loopback address, the bound address or an allowed host. */
function hostCheck(config: Config): (host: string | undefined) => boolean {
  const names = new Set(['localhost', '[::1]', ...config.allowedHosts.map(h => h.toLowerCase())]);
  if (!WILDCARD.has(config.host)) names.add(config.host.includes(':') ? `[${config.host}]` : config.host.toLowerCase());
  return host => {
    const m = host ? /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host) : null;
    if (!m) return false;
    const name = m[1]!.toLowerCase();
    return names.has(name) || /^127(?:\.\d{1,3}){3}$/.test(name);
  };
}

// Members read as numbers, on the routes that have them: one too small for a double (1e-400) would be kept as 0.
const NUMBER_MEMBERS: ReadonlySet<string> = new Set(['config', 'type', 'index', 'temperature']);
const rawTexts = new WeakMap<FastifyRequest, string>();

type JsonParser = ReturnType<FastifyInstance['getDefaultJsonParser']>;

/** The checks every JSON body passes: the parsed value and its text, or the error to refuse it with. */
function jsonBodyReader(parseJson: JsonParser, maxDepth: number) {
  return (raw: Buffer, route: {refuseTinyNumbers?: boolean}): {value: unknown; text: string} | Error => {
    if (!isUtf8(raw)) return new BadRequest('body is not UTF-8');
    const text = raw.toString('utf8');
    const results: Array<{value: unknown; text: string} | Error> = [];
    parseJson(undefined as never, text, (err, value) => {
      if (err) results.push(err);
      else if (!isSoundJson(value, maxDepth))
        results.push(new BadRequest('body nests too deep or has a lone surrogate'));
      else results.push({value, text});
    });
    // The framework's parser answers at once.
    const result = results[0];
    if (result === undefined) throw new Error('the JSON parser did not answer at once');
    if (result instanceof Error || !route.refuseTinyNumbers) return result;
    const {value} = result;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const token of memberTexts(text, NUMBER_MEMBERS).values()) {
        if (readsAsZero(token)) return new BadRequest('a number too small for a double');
      }
    }
    return result;
  };
}

/** The body's text as sent, on routes with `keepRawText`. */
export function rawBodyText(req: FastifyRequest): string | undefined {
  return rawTexts.get(req);
}

/**
 * Everything the API asks of a connection and a request before any route sees it: connections per
 * client, the Host header, bodies that are sound JSON, the browser origins let in, and the envelope
 * for every error and unknown path.
 */
export const hardening = fp<{config: Config; lane: LoadLane}>(
  async (app: FastifyInstance, {config, lane}) => {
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
    app.addHook('preClose', done => {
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
    const readJson = jsonBodyReader(app.getDefaultJsonParser('error', 'error'), config.jsonMaxDepth);
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', {parseAs: 'buffer'}, (req, raw: Buffer, done) => {
      const read = readJson(raw, req.routeOptions.config);
      if (read instanceof Error) return done(read, undefined);
      if (req.routeOptions.config.keepRawText) rawTexts.set(req, read.text);
      done(null, read.value);
    });

    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['content-type', 'tokenid'],
      maxAge: 600,
    });

    // The lane answers only what these checks let through untouched: a request with an Origin is
    // CORS's to decide. Without one, CORS adds only this, as the origins are a list.
    const corsHeader: [string, string] = config.corsOrigins.includes('*')
      ? ['access-control-allow-origin', '*']
      : ['vary', 'Origin'];
    lane.guard({
      admits: req => !closing && req.headers.origin === undefined && hostOk(req.headers.host),
      cors: corsHeader,
      readJson: raw => {
        const read = readJson(raw, {});
        return read instanceof Error ? null : read;
      },
      bodyLimit: BODY_LIMIT,
      // The framework's own compiler, set up once the server is ready, as the lane's first request finds it.
      compile: (schema, url) => {
        const check = app.validatorCompiler!({schema, method: 'POST', url, httpPart: 'body'});
        return body => check(body) === true;
      },
      log: app.log,
    });
    const [framework] = app.server.listeners('request') as RequestListener[];
    if (framework) {
      app.server.removeListener('request', framework);
      app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        if (!lane.take(req, res)) framework(req, res);
      });
    }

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
      req.log.error({err}, 'internal error');
      return reply.code(500).send(refuse(500, Msg.internal));
    });

    app.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse(404, Msg.noRoute)));
  },
  {name: 'hardening'},
);
