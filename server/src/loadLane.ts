import type {IncomingMessage, ServerResponse} from 'node:http';
import {performance} from 'node:perf_hooks';
import {pipeline} from 'node:stream';
import type {FastifyBaseLogger} from 'fastify';
import {ListReply} from './jsonText.ts';
import {Msg, refuse, type Envelope} from './messages.ts';
import {logRequest, logsCompleted} from './requestLog.ts';

/** What the hardening lends the lane: its own checks, so a request taken here passes the same ones. */
export interface LaneGate {
  /** Host named, not closing, and nothing for CORS to decide (no Origin): else the framework answers. */
  admits(req: IncomingMessage): boolean;
  /** The header the framework adds to every such reply (CORS's Vary), as name and value. */
  cors: readonly [string, string];
  /** The framework's JSON body checks: the parsed body, or null to refuse it as a bad request. */
  readJson(raw: Buffer): {value: unknown} | null;
  bodyLimit: number;
  /** The framework's compiled validator for a body schema. */
  compile(schema: object, url: string): (body: unknown) => boolean;
  log: FastifyBaseLogger;
}

/** The one route the lane answers, with the same schema and the same work as its framework route. */
export interface LaneRoute<B> {
  url: string;
  schema: object;
  answer(body: B, req: IncomingMessage): Promise<Envelope | ListReply>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TAKEN_TYPES: ReadonlySet<string> = new Set(['application/json', 'application/json; charset=utf-8']);

/**
 * The busiest read answered from node:http itself: the framework's routing, hooks and reply
 * pipeline cost nearly as much as the read. It takes only plain requests (exact path, a JSON body
 * of known length within the limit, checks of the hardening passed); anything else, and every
 * other path, goes to the framework, which also serves the route for `inject`. Every hook the
 * route would run must be mirrored here.
 */
export class LoadLane {
  private gate: LaneGate | null = null;
  private route: LaneRoute<never> | null = null;
  private validate: ((body: unknown) => boolean) | null = null;
  /** Requests answered here. */
  answered = 0;

  guard(gate: LaneGate): void {
    this.gate = gate;
  }

  serve<B>(route: LaneRoute<B>): void {
    this.route = route as LaneRoute<never>;
  }

  /** Takes `req` and answers it, or returns false for the framework to. */
  take(req: IncomingMessage, res: ServerResponse): boolean {
    const {gate, route} = this;
    if (!gate || !route || req.method !== 'POST' || req.url !== route.url) return false;
    const {headers} = req;
    const type = headers['content-type'];
    if (type === undefined || !TAKEN_TYPES.has(type.toLowerCase())) return false;
    const length = Number(headers['content-length']);
    if (headers['transfer-encoding'] !== undefined || !(length > 0 && length <= gate.bodyLimit)) return false;
    if (!gate.admits(req)) return false;

    const started = performance.now();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('error', () => res.destroy());
    req.on('end', () => void this.answer(gate, route, req, res, Buffer.concat(chunks), started));
    this.answered++;
    return true;
  }

  private async answer(
    gate: LaneGate,
    route: LaneRoute<never>,
    req: IncomingMessage,
    res: ServerResponse,
    raw: Buffer,
    started: number,
  ): Promise<void> {
    let status = 200;
    let out: string | Buffer | NodeJS.ReadableStream;
    try {
      this.validate ??= gate.compile(route.schema, route.url);
      const read = gate.readJson(raw);
      let reply: Envelope | ListReply;
      if (read !== null && this.validate(read.value)) reply = await route.answer(read.value as never, req);
      else {
        status = 400;
        reply = refuse(400, Msg.badRequest);
      }
      out = reply instanceof ListReply ? await reply.body() : JSON.stringify(reply);
    } catch (err) {
      gate.log.error({err}, 'internal error');
      status = 500;
      out = JSON.stringify(refuse(500, Msg.internal));
    }
    // Logged as the framework logs a completed request: listened for only when that line is written.
    const method = req.method!;
    const url = req.url!;
    if (logsCompleted(gate.log, status)) {
      res.once('finish', () =>
        logRequest(gate.log, null, {method, url, statusCode: status, ms: performance.now() - started}),
      );
    }
    res.once('error', err =>
      logRequest(gate.log, err, {method, url, statusCode: status, ms: performance.now() - started}),
    );
    const [corsName, corsValue] = gate.cors;
    if (typeof out === 'string' || Buffer.isBuffer(out)) {
      // Encoded once: the bytes give the length and go to the socket as they are.
      const bytes = typeof out === 'string' ? Buffer.from(out) : out;
      res.writeHead(status, [corsName, corsValue, 'content-type', JSON_TYPE, 'content-length', String(bytes.length)]);
      res.end(bytes);
      return;
    }
    res.writeHead(status, [corsName, corsValue, 'content-type', JSON_TYPE]);
    pipeline(out, res, err => {
      if (err && (err as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
        gate.log.warn({err}, 'response terminated with an error with headers already sent');
      }
    });
  }
}
