// The dev host with the reference backend: builds the console against the
// backend's address, rebuilds on change, and serves both on 127.0.0.1.
import path from 'node:path';
import {bin, ensureAllDeps, repo, startService, stop} from './lib.mjs';
import {buildWeb, hasBackend, startBackend, startDevHost} from './services.mjs';

const apiPort = Number(process.env.API_PORT ?? 5555);
const port = Number(process.env.PORT ?? 8080);
const urlApi = process.env.URL_API ?? `http://127.0.0.1:${apiPort}`;
const distDir = path.join(repo, 'dist', 'web');
const mailDir = process.env.MAIL_DIR ?? path.join(repo, 'server', 'data', 'mail');

ensureAllDeps();
const children = [];
const shutdown = () => {
  children.forEach(stop);
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await buildWeb({outDir: distDir, urlApi, mode: 'development'});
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
  await startDevHost({port, distDir, mailDir});
  children.push(
    startService('web', bin('vite'), ['build', '--watch', '--config', 'web/vite.config.mts', '--outDir', distDir, '--mode', 'development'], {
      env: {...process.env, URL_API: urlApi, NODE_ENV: 'development'},
      quiet: true,
    }),
  );
  console.log(`\nDev host: http://127.0.0.1:${port}/`);
  console.log(`Backend:  ${urlApi}`);
  console.log('Rebuilds on change; reload the page to see it. Ctrl+C stops everything.');
} catch (error) {
  console.error(error.message);
  shutdown();
}
