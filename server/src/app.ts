import Fastify, {type FastifyInstance} from 'fastify';
import {Accounts} from './accounts.ts';
import {checkConfig, defaultConfig, type Config} from './config.ts';
import {connectionOptions, hardening} from './hardening.ts';
import {PasswordHasher} from './hasher.ts';
import {IrStore} from './ir.ts';
import {LoadLane} from './loadLane.ts';
import {FileMailer, Outbox, SmtpMailer, type Mailer} from './mail.ts';
import {logOptions} from './requestLog.ts';
import {apiRoutes} from './routes/api.ts';
import {readSeedFile, seedIfEmpty, type SeedData} from './seed.ts';
import {openStore, type Store} from './store.ts';
import {Timers} from './timers.ts';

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
    /** Where plain /load-timer requests are answered. */
    lane: LoadLane;
  }
  interface FastifyRequest {
    userSeq: number;
  }
}

const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** Builds the API on its own database; call `listen` on the result (or `close` to release it). */
export async function createApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: Config = {...defaultConfig(), ...options.config};
  checkConfig(config);
  const now = options.now ?? Date.now;

  const app = Fastify({
    ...connectionOptions(config),
    // Strict types: no "1" -> 1 coercion; defaults fill the optional sign-up members.
    ajv: {customOptions: {coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false}},
    ...logOptions(config.logLevel, options.logStream),
  });

  const store = await openStore(config);
  const mailer: Mailer =
    options.mailer ??
    (config.smtpUrl ? new SmtpMailer(config.smtpUrl, config.mailFrom) : new FileMailer(config.mailDir, now));
  const outbox = new Outbox(mailer, err =>
    app.log.error({errCode: (err as {code?: string}).code}, 'recovery mail delivery failed'),
  );
  const hasher = new PasswordHasher(config.scryptN, config.hashConcurrency, config.hashQueueMax);
  const accounts = new Accounts(store, hasher, outbox, config, now);
  const timers = new Timers(store, now, {perSwitch: config.timersPerSwitch, accountMaxBytes: config.accountMaxBytes});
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
    const seeded = await seedIfEmpty({store, hasher, accounts, timers, ir}, seed, {
      email: config.demoEmail,
      password: config.demoPassword,
    });
    if (seeded) app.log.info('empty database: development seed written');
  }

  await accounts.sweep();
  const sweeper = setInterval(() => {
    accounts.sweep().catch((err: unknown) => app.log.error({err}, 'sweep failed'));
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await outbox.idle();
    mailer.close?.();
    await store.close();
  });

  const lane = new LoadLane();
  app.decorate('lane', lane);
  await app.register(hardening, {config, lane});

  await apiRoutes(app, {accounts, timers, ir, scheduleBodyMaxBytes: config.scheduleBodyMaxBytes, lane});

  return app;
}
