/*
 * Checks how loadConfig turns environment variables into a Config, using tables of cases. The
 * first table gives an environment, one setting and the value expected for it; the second gives an
 * environment and the exact error it must cause. Every case passes its own small object to
 * loadConfig, so nothing is written to process.env. The remaining tests cover defaultConfig, whose
 * lists must not be shared between calls, and the README, which must name each variable in
 * SETTING_VARIABLES.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {describe, test} from 'node:test';
import {defaultConfig, loadConfig, SERVER_ROOT, SETTING_VARIABLES, type Config} from '../src/config.ts';

describe('settings from the environment', () => {
  test('unset or empty takes the default; a value is read by its setting rule', () => {
    const cases: Array<[Record<string, string>, keyof Config, unknown]> = [
      [{}, 'port', 5555],
      [{API_PORT: ''}, 'port', 5555],
      [{API_PORT: '8081'}, 'port', 8081],
      [{HASH_QUEUE_MAX: '0'}, 'hashQueueMax', 0],
      [{RECOVERY_MAIL_GAP_SECONDS: '0'}, 'recoveryMailGapSeconds', 0],
      [{MAIL_FROM: ''}, 'mailFrom', 'Smart Home <no-reply@example.com>'],
      [{LOG_LEVEL: 'debug'}, 'logLevel', 'debug'],
      [{}, 'dbPath', path.join(SERVER_ROOT, 'data', 'app.db')],
      [{DB_PATH: 'rel/x.db'}, 'dbPath', path.resolve('rel/x.db')],
      [{DATABASE_URL: ''}, 'databaseUrl', undefined],
      [{DATABASE_URL: 'postgres://u@h/db'}, 'databaseUrl', 'postgres://u@h/db'],
      [{}, 'corsOrigins', ['http://127.0.0.1:8080', 'http://localhost:8080']],
      // An empty origin list lets no browser page in, unlike an unset one.
      [{CORS_ORIGINS: ''}, 'corsOrigins', []],
      [{CORS_ORIGINS: ' http://a.lan ,, http://b.lan'}, 'corsOrigins', ['http://a.lan', 'http://b.lan']],
      [{}, 'trustedProxies', []],
      [{TRUST_PROXY: '127.0.0.1, 10.0.0.0/8'}, 'trustedProxies', ['127.0.0.1', '10.0.0.0/8']],
      [{URL_API: 'http://Phone.lan:5555'}, 'allowedHosts', ['phone.lan']],
      [{}, 'seedFile', path.join(SERVER_ROOT, 'seed', 'dev.json')],
      [{SEED_FILE: ''}, 'seedFile', null],
      [{SEED_FILE: 'x.json'}, 'seedFile', path.resolve('x.json')],
    ];
    // Only the named key is compared, so a case says nothing about the other settings. The
    // environment goes into the failure message because the cases share one test.
    for (const [env, key, expected] of cases) {
      assert.deepEqual(loadConfig(env)[key], expected, `${JSON.stringify(env)} -> ${key}`);
    }
  });

  test('a value its setting cannot take is refused, naming the variable', () => {
    // Some refusals depend on more than the number's form: 1000 lies between the powers of two 512
    // and 1024, and a header timeout of 20 is refused against the request timeout's default, which
    // the case leaves unset.
    const cases: Array<[Record<string, string>, string]> = [
      [{API_PORT: '-1'}, 'API_PORT must be an integer >= 0'],
      [{API_PORT: 'abc'}, 'API_PORT must be an integer >= 0'],
      [{SESSIONS_PER_ACCOUNT: '0'}, 'SESSIONS_PER_ACCOUNT must be an integer >= 1'],
      [{JSON_MAX_DEPTH: '2.5'}, 'JSON_MAX_DEPTH must be an integer >= 2'],
      [{SCHEDULE_BODY_MAX_BYTES: '1000'}, 'SCHEDULE_BODY_MAX_BYTES must be an integer >= 65536'],
      [{URL_API: 'phone.lan'}, 'URL_API must be an absolute URL'],
      [{SCRYPT_N: '1000'}, 'SCRYPT_N must be a power of two'],
      [{DATABASE_URL: 'mysql://h/db'}, 'DATABASE_URL must start with postgres:// or postgresql://'],
      [{DEMO_PASSWORD: 'short'}, 'DEMO_PASSWORD must have at least 8 characters'],
      [{HEADERS_TIMEOUT_SECONDS: '20'}, 'HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS'],
    ];
    // Given an object, assert.throws compares the whole message, so a changed word or bound fails
    // here.
    for (const [env, message] of cases) assert.throws(() => loadConfig(env), {message}, JSON.stringify(env));
  });

  test('defaults are a new object each time, so changing one leaves the next alone', () => {
    const first = defaultConfig();
    // Pushing changes the arrays in place, which would show up in the next defaultConfig() if both
    // calls handed out the same array.
    first.corsOrigins.push('http://elsewhere');
    first.allowedHosts.push('elsewhere');
    assert.deepEqual(defaultConfig().corsOrigins, ['http://127.0.0.1:8080', 'http://localhost:8080']);
    assert.deepEqual(defaultConfig().allowedHosts, []);
  });

  test('every variable a setting reads is documented in the backend README', () => {
    const readme = fs.readFileSync(path.join(SERVER_ROOT, 'README.md'), 'utf8');
    // The backticks are part of the search, so a name that appears only inside a longer one does
    // not count as documented.
    const missing = SETTING_VARIABLES.filter(name => !readme.includes(`\`${name}\``));
    assert.deepEqual(missing, []);
  });
});
