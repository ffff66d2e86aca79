// The dev host with the reference backend: builds the console against the
// backend's address, rebuilds on change, and serves both on 127.0.0.1. The
// address is printed once the page is served for good.
import path from 'node:path';
import {ensureAllDeps, repo, stop} from './lib.mjs';
import {hasBackend, startBackend, startDevHost} from './services.mjs';
import {watchWeb} from './webWatch.mjs';

const apiPort = Number(process.env.API_PORT ?? 5555);
const port = Number(process.env.PORT ?? 8080);
const urlApi = process.env.URL_API ?? `http://127.0.0.1:${apiPort}`;
const outRoot = path.join(repo, 'dist', 'dev-host');
const mailDir = process.env.MAIL_DIR ?? path.join(repo, 'server', 'data', 'mail');

ensureAllDeps();
const children = [];
let web = null;
const shutdown = (code = 0) => {
  children.forEach(stop);
  void web?.close();
  process.exit(code);
};
process.on('SIGINT', () => shutdown());
process.on('SIGTERM', () => shutdown());

try {
  web = await watchWeb({
    outRoot,
    urlApi,
    onRebuilt: () => console.log(`Dev host rebuilt (${new Date().toLocaleTimeString()}); reload the page to see it.`),
    onError: error => console.error(`Dev host rebuild failed: ${error.message ?? error}`),
  });
  if (hasBackend()) {
    children.push(
      await startBackend({
        port: apiPort,
        env: {MAIL_DIR: mailDir, CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://127.0.0.1:${port},http://localhost:${port}`},
      }),
    );
  } else {
    console.log('No reference backend in server/ yet: screens that need one will show connection errors.');
  }
  await startDevHost({port, distDir: web.current, mailDir});
  console.log(`\nDev host: http://127.0.0.1:${port}/`);
  console.log(`Backend:  ${urlApi}`);
  console.log('Rebuilds on change; reload the page to see it. Ctrl+C stops everything.');
} catch (error) {
  console.error(error.message ?? error);
  shutdown(1);
}
