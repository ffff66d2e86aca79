// The dev host with the reference backend: builds the console against the
// backend's address, rebuilds on change, and serves both on 127.0.0.1. The
// address is printed once the page is served for good; if the backend stops
// later, so does this, with a non-zero exit.
import {rmSync} from 'node:fs';
import path from 'node:path';
import {assertPortFree, ensureAllDeps, repo, stop} from './lib.mjs';
import {hasBackend, startBackend, startDevHost} from './services.mjs';
import {instanceFolder, watchWeb} from './webWatch.mjs';

const apiPort = Number(process.env.API_PORT ?? 5555);
const port = Number(process.env.PORT ?? 8080);
const urlApi = process.env.URL_API ?? `http://127.0.0.1:${apiPort}`;
const mailDir = process.env.MAIL_DIR ?? path.join(repo, 'server', 'data', 'mail');
// Files outside the page's sources whose change also rebuilds it.
const extraWatch = (process.env.DEV_HOST_WATCH ?? '').split(path.delimiter).filter(Boolean);

ensureAllDeps();
const children = [];
let web = null;
let outRoot = null;
let stopping = false;
const removeBuilds = () => {
  if (outRoot) {
    rmSync(outRoot, {recursive: true, force: true});
  }
};
const shutdown = async (code = 0) => {
  if (stopping) {
    return;
  }
  stopping = true;
  children.forEach(stop);
  // Let the watcher stop writing before its folder goes.
  await Promise.race([web?.close(), new Promise(resolve => setTimeout(resolve, 2000))]).catch(() => {});
  removeBuilds();
  process.exit(code);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
process.on('SIGHUP', () => void shutdown());
// npm passes no SIGTERM or SIGKILL on to its script: when whatever started this goes, so does this.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void shutdown(), 500).unref();
process.on('exit', () => {
  // However this ends, the backend it started ends too (it is also tethered to this process).
  children.forEach(stop);
  removeBuilds();
});
for (const event of ['uncaughtException', 'unhandledRejection']) {
  process.on(event, error => {
    console.error(`The dev host failed: ${error?.stack ?? error}`);
    void shutdown(1);
  });
}

try {
  // Before anything is built or claims to be up.
  await assertPortFree(port, 'PORT');
  if (hasBackend()) {
    await assertPortFree(apiPort, 'API_PORT');
  }
  outRoot = instanceFolder(path.join(repo, 'dist', 'dev-host'));
  web = await watchWeb({
    outRoot,
    urlApi,
    extraWatch,
    onRebuilt: () => console.log(`Dev host rebuilt (${new Date().toLocaleTimeString()}); reload the page to see it.`),
    onError: error => console.error(`Dev host rebuild failed: ${error.message ?? error}`),
  });
  if (hasBackend()) {
    const backend = await startBackend({
      port: apiPort,
      env: {
        MAIL_DIR: mailDir,
        CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://127.0.0.1:${port},http://localhost:${port}`,
      },
    });
    children.push(backend);
    backend.once('exit', (code, signal) => {
      if (!stopping) {
        console.error(`\nThe backend stopped (${code ?? signal}): the page has no backend now. Stopping the dev host.`);
        void shutdown(1);
      }
    });
  } else {
    console.log('No reference backend in server/ yet: screens that need one will show connection errors.');
  }
  await startDevHost({port, distDir: web.current, mailDir});
  console.log(`\nDev host: http://127.0.0.1:${port}/`);
  console.log(`Backend:  ${urlApi}`);
  console.log('Rebuilds on change; reload the page to see it. Ctrl+C stops everything.');
} catch (error) {
  console.error(error.message ?? error);
  void shutdown(1);
}
