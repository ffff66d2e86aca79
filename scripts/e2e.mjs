// Browser tests: builds the dev host against a fresh reference backend with a
// temporary database, serves both on 127.0.0.1 and runs Playwright in Chromium.
import {mkdtempSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {bin, ensureAllDeps, ensureChromium, freePort, run, stop} from './lib.mjs';
import {buildWeb, hasBackend, startBackend, startDevHost} from './services.mjs';

// Every browser test signs in, signs up or asks for mail from 127.0.0.1: the per-client counts stay out of their way.
const LOOSE_LIMITS = {
  ...Object.fromEntries(
    [
      'SIGNIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS',
      'SIGNIN_MAX_FAILURES_PER_ACCOUNT',
      'SIGNIN_MAX_FAILURES_PER_ADDRESS',
      'SIGNUP_MAX_PER_ADDRESS',
      'RECOVERY_MAX_FAILURES_PER_ACCOUNT',
      'RECOVERY_MAX_FAILURES_PER_ADDRESS',
      'RECOVERY_MAX_REQUESTS_PER_ADDRESS',
      'RECOVERY_MAX_MAILS_PER_ACCOUNT',
      'MAX_CONNECTIONS_PER_ADDRESS',
    ].map(name => [name, '100000']),
  ),
  RECOVERY_MAIL_GAP_SECONDS: '0',
};

export async function e2e(extraArgs = []) {
  const chromium = ensureChromium();
  const work = mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const mailDir = path.join(work, 'mail');
  // Each run builds into its own folder, so two runs in one checkout never share a page.
  const distDir = path.join(work, 'web');
  let backend;
  let devHost;
  try {
    // A development build: React's StrictMode checks and warnings are on, as in `npm start`.
    await buildWeb({outDir: distDir, urlApi: `http://127.0.0.1:${apiPort}`, mode: 'development'});
    if (hasBackend()) {
      backend = await startBackend({
        port: apiPort,
        quiet: true,
        env: {
          DB_PATH: path.join(work, 'e2e.db'),
          MAIL_DIR: mailDir,
          CORS_ORIGINS: webOrigin,
          SMTP_URL: '',
          ...LOOSE_LIMITS,
        },
      });
    }
    devHost = await startDevHost({port: webPort, distDir, mailDir});
    return await run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...extraArgs], {
      env: {
        ...process.env,
        BASE_URL: webOrigin,
        API_URL: `http://127.0.0.1:${apiPort}`,
        MAIL_DIR: mailDir,
        CHROMIUM_PATH: chromium,
      },
    });
  } finally {
    devHost?.close();
    stop(backend);
    rmSync(work, {recursive: true, force: true});
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureAllDeps();
  e2e(process.argv.slice(2)).then(
    code => process.exit(code),
    error => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
