// Baseline: plain node:http doing the work a /load-timer reply needs and nothing else, on the
// API's own database file: read and parse the JSON body, check the session token (hash, session
// row, idle and age limits), the timerless mark, then the switch's stored record texts joined
// into the envelope. No routing, schema, hooks or logging; no object is serialised, as the API
// serialises none on this path.
import Database from 'better-sqlite3';
import http from 'node:http';
import {tokenHash} from '../src/sessions.ts';
import {defaultConfig} from '../src/config.ts';
import {LIST_HEAD} from '../src/timers.ts';
import {upper} from '../src/validate.ts';

const dbPath = process.argv[2];
if (!dbPath) throw new Error('usage: bare-server.ts <database file>');
const db = new Database(dbPath, {fileMustExist: true});
db.pragma('busy_timeout = 5000');
const config = defaultConfig();
const idleMs = config.sessionIdleSeconds * 1000;
const maxMs = config.sessionMaxSeconds * 1000;

const session = db.prepare<[string], {user_seq: number; created_ms: number; last_seen_ms: number}>(
  'SELECT user_seq, created_ms, last_seen_ms FROM sessions WHERE token_hash = ?',
);
const timerless = db.prepare<[string], {one: number}>('SELECT 1 AS one FROM timerless_devices WHERE guid_upper = ?');
const records = db
  .prepare<[number, string, string], string>(
    `SELECT record_json FROM timers WHERE user_seq = ? AND guid_upper = ? AND id_switch_upper = ? ORDER BY seq`,
  )
  .pluck();

function reply(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, {'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text)});
  res.end(text);
}

function user(token: unknown): number | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
  const row = session.get(tokenHash(token));
  if (!row) return null;
  const now = Date.now();
  return now - row.last_seen_ms >= idleMs || now - row.created_ms >= maxMs ? null : row.user_seq;
}

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    let body: {guid?: unknown; idSwitch?: unknown};
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return reply(res, 400, '{}');
    }
    const seq = user(req.headers.tokenid);
    if (seq === null) return reply(res, 401, '{}');
    if (typeof body.guid !== 'string' || typeof body.idSwitch !== 'string') return reply(res, 400, '{}');
    const g = upper(body.guid);
    if (timerless.get(g)) return reply(res, 200, '{}');
    reply(res, 200, `${LIST_HEAD}${records.all(seq, g, upper(body.idSwitch)).join(',')}]}`);
  });
});

server.listen(0, '127.0.0.1', () => {
  const {port} = server.address() as {port: number};
  process.send?.({url: `http://127.0.0.1:${port}`});
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
