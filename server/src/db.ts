import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {loginKey} from './validate.ts';

export type DB = Database.Database;

// Ids and guids are matched without regard to letter case, so each keeps an upper-cased
// twin column for lookups and uniqueness while the text as sent is what goes back out.
// Every table hangs off an account: no query reads or writes without the caller's user_id.
const SCHEMA_V1 = `
CREATE TABLE users (
  seq           INTEGER PRIMARY KEY,
  login_key     TEXT NOT NULL UNIQUE,
  username      TEXT NOT NULL,
  email         TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  phonenumber   TEXT NOT NULL,
  birthday      TEXT NOT NULL,
  gender        TEXT NOT NULL,
  nationality   TEXT NOT NULL,
  address       TEXT NOT NULL,
  job           TEXT NOT NULL,
  notes         TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,
  user_seq     INTEGER NOT NULL REFERENCES users(seq) ON DELETE CASCADE,
  created_ms   INTEGER NOT NULL,
  last_seen_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_seq);

CREATE TABLE recovery_codes (
  user_seq   INTEGER PRIMARY KEY REFERENCES users(seq) ON DELETE CASCADE,
  salt       BLOB NOT NULL,
  code_hash  BLOB NOT NULL,
  expires_ms INTEGER NOT NULL,
  failures   INTEGER NOT NULL DEFAULT 0
);

-- Devices whose switches cannot hold timers; device-wide, not per account.
CREATE TABLE timerless_devices (
  guid_upper TEXT PRIMARY KEY
) WITHOUT ROWID;

CREATE TABLE timers (
  seq             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_seq        INTEGER NOT NULL REFERENCES users(seq) ON DELETE CASCADE,
  id              TEXT NOT NULL,
  id_upper        TEXT NOT NULL,
  guid            TEXT NOT NULL,
  guid_upper      TEXT NOT NULL,
  id_switch       TEXT NOT NULL,
  id_switch_upper TEXT NOT NULL,
  config          NUMERIC NOT NULL,
  type            NUMERIC NOT NULL,
  timer           TEXT NOT NULL,
  enable          INTEGER NOT NULL,
  notes           TEXT NOT NULL,
  -- The record exactly as replies carry it (timers never change once made).
  record_json     TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  UNIQUE (user_seq, id_upper)
);
CREATE INDEX timers_switch ON timers(user_seq, guid_upper, id_switch_upper);

-- Each switch's timer list as one JSON text, rebuilt in the same transaction as every change:
-- a list is read on every screen opening and costs one row read instead of one per timer.
CREATE TABLE timer_lists (
  user_seq        INTEGER NOT NULL REFERENCES users(seq) ON DELETE CASCADE,
  guid_upper      TEXT NOT NULL,
  id_switch_upper TEXT NOT NULL,
  json            TEXT NOT NULL,
  PRIMARY KEY (user_seq, guid_upper, id_switch_upper)
);

CREATE TABLE ir_appliances (
  seq        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_seq   INTEGER NOT NULL REFERENCES users(seq) ON DELETE CASCADE,
  id         TEXT NOT NULL,
  id_upper   TEXT NOT NULL,
  serial     TEXT NOT NULL,
  name       TEXT NOT NULL,
  type       INTEGER NOT NULL,
  notes      TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_seq, id_upper)
);
CREATE INDEX ir_appliances_serial ON ir_appliances(user_seq, serial);

CREATE TABLE ir_codes (
  seq           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_seq      INTEGER NOT NULL REFERENCES users(seq) ON DELETE CASCADE,
  appliance_seq INTEGER NOT NULL REFERENCES ir_appliances(seq) ON DELETE CASCADE,
  id            TEXT NOT NULL,
  id_upper      TEXT NOT NULL,
  s_device_id   TEXT NOT NULL,
  idx           INTEGER NOT NULL,
  number_json   TEXT NOT NULL,
  irdata_json   TEXT NOT NULL,
  mode          TEXT NOT NULL,
  fan           TEXT NOT NULL,
  swing         TEXT NOT NULL,
  temperature   INTEGER NOT NULL,
  humidity      TEXT NOT NULL,
  notes         TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL,
  UNIQUE (user_seq, id_upper)
);
CREATE INDEX ir_codes_appliance ON ir_codes(appliance_seq);
`;

// Sessions get a per-account sequence number, so the newest few can be kept when there are too many.
const SCHEMA_V2 = `
ALTER TABLE sessions ADD COLUMN serial INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sessions_user_serial ON sessions(user_seq, serial);
`;

// Addresses are compared in a new form (see loginKey): each stored key is recomputed. A key
// another account already holds stays as it was, so that account's data stays, but signing in
// by its address reaches the holder. Old keys not in the new form can never be typed again.
function rekeyLogins(db: DB): void {
  const rows = db
    .prepare<[], {seq: number; username: string; login_key: string}>(
      'SELECT seq, username, login_key FROM users ORDER BY seq',
    )
    .all();
  const taken = db.prepare<[string], {seq: number}>('SELECT seq FROM users WHERE login_key = ?');
  const setKey = db.prepare('UPDATE users SET login_key = ? WHERE seq = ?');
  for (const row of rows) {
    const key = loginKey(row.username);
    if (key === row.login_key || taken.get(key)) continue;
    setKey.run(key, row.seq);
  }
}

// Quotas: every stored row knows its bytes and each account their total; each switch counts its
// timers. A switch's list is read from its timers (a page at a time), so a create writes one
// row and two counters, whatever the list's length.
const SCHEMA_V4 = `
ALTER TABLE users ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE timers ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ir_appliances ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ir_codes ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
UPDATE timers SET bytes = octet_length(record_json);
UPDATE ir_appliances SET bytes = octet_length(id) + octet_length(serial) + octet_length(name) + octet_length(notes);
UPDATE ir_codes SET bytes = octet_length(id) + octet_length(s_device_id) + octet_length(number_json)
  + octet_length(irdata_json) + octet_length(mode) + octet_length(fan) + octet_length(swing)
  + octet_length(humidity) + octet_length(notes);
UPDATE users SET stored_bytes =
    (SELECT coalesce(sum(bytes), 0) FROM timers WHERE user_seq = users.seq)
  + (SELECT coalesce(sum(bytes), 0) FROM ir_appliances WHERE user_seq = users.seq)
  + (SELECT coalesce(sum(bytes), 0) FROM ir_codes WHERE user_seq = users.seq);

CREATE TABLE timer_switches (
  user_seq        INTEGER NOT NULL REFERENCES users(seq) ON DELETE CASCADE,
  guid_upper      TEXT NOT NULL,
  id_switch_upper TEXT NOT NULL,
  timers          INTEGER NOT NULL,
  PRIMARY KEY (user_seq, guid_upper, id_switch_upper)
) WITHOUT ROWID;
INSERT INTO timer_switches (user_seq, guid_upper, id_switch_upper, timers)
  SELECT user_seq, guid_upper, id_switch_upper, count(*) FROM timers GROUP BY user_seq, guid_upper, id_switch_upper;
DROP TABLE timer_lists;
-- An account's timers in creation order, for the report.
CREATE INDEX timers_user ON timers(user_seq);
`;

// Limits counted in the database, so every process on it shares them and a restart keeps them:
// one row per (limit, key) holding the times of its recent events, newest last.
const SCHEMA_V5 = `
CREATE TABLE IF NOT EXISTS limit_counts (
  name       TEXT NOT NULL,
  key        TEXT NOT NULL,
  hits       TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS limit_counts_expiry ON limit_counts(expires_ms);
`;

const MIGRATIONS: Array<string | ((db: DB) => void)> = [SCHEMA_V1, SCHEMA_V2, rekeyLogins, SCHEMA_V4, SCHEMA_V5];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), {recursive: true, mode: 0o700});
  const db = new Database(file);
  // First, so a second process opening the same file waits for the first instead of failing.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // WAL + NORMAL: a power cut may lose the last commits but never corrupts the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Brings the schema up to `target` (by default the newest); older versions are how stored data began.
 * Each step reads the version inside its own write transaction, so of several processes starting on
 * one file each step runs once.
 */
export function migrate(db: DB, target = MIGRATIONS.length): void {
  const step = db.transaction((): boolean => {
    const v = db.pragma('user_version', {simple: true}) as number;
    if (v >= target) return false;
    const migration = MIGRATIONS[v]!;
    if (typeof migration === 'string') db.exec(migration);
    else migration(db);
    db.pragma(`user_version = ${v + 1}`);
    return true;
  });
  while (step.immediate()) {
    // one version per transaction
  }
}
