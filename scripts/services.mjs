import {existsSync} from 'node:fs';
import path from 'node:path';
import {assertPortFree, portInUseError, repo, run, serverDir, startService, stop, waitForHttp} from './lib.mjs';

export const hasBackend = () => existsSync(path.join(serverDir, 'src', 'main.ts'));

/** Builds the dev host against a backend address (fixed at build time, as on a phone). */
export async function buildWeb({outDir, urlApi, mode = 'production', minify = true}) {
  // Through the npm script, so that the script the README names is the one that builds.
  const args = [
    'run',
    '--silent',
    'build:web',
    '--',
    '--outDir',
    outDir,
    '--mode',
    mode,
    ...(minify ? [] : ['--minify', 'false']),
  ];
  const code = await run('npm', args, {
    env: {...process.env, URL_API: urlApi, NODE_ENV: mode === 'production' ? 'production' : 'development'},
  });
  if (code !== 0) {
    throw new Error('The dev host build failed');
  }
}

/**
 * Resolves once `child` itself says it listens (a line matching `ready` on its
 * stdout); rejects when it exits first. Whatever else answers on its port
 * does not count: that is somebody else's server.
 */
export function waitForListening(child, {port, setting, ready, name = 'The backend', timeoutMs = 60_000}) {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const done = () => {
      clearTimeout(timer);
      child.stdout.off('data', onOut);
      child.stderr.off('data', onErr);
      child.off('exit', onExit);
    };
    const onOut = chunk => {
      out = (out + chunk).slice(-4096);
      if (ready.test(out)) {
        done();
        resolve();
      }
    };
    const onErr = chunk => {
      err = (err + chunk).slice(-16384);
    };
    const onExit = (code, signal) => {
      done();
      reject(
        /EADDRINUSE/.test(err + out)
          ? portInUseError(port, setting)
          : new Error(`${name} exited (${code ?? signal}) before it was up.`),
      );
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`${name} did not start listening within ${timeoutMs / 1000} s.`));
    }, timeoutMs);
    child.stdout.on('data', onOut);
    child.stderr.on('data', onErr);
    child.once('exit', onExit);
  });
}

/** Starts the reference backend on 127.0.0.1 and waits until it is the one listening on `port`. */
export async function startBackend({port, env = {}, quiet = false}) {
  await assertPortFree(port, 'API_PORT');
  const child = startService('backend', path.join(serverDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: serverDir,
    env: {...process.env, API_HOST: '127.0.0.1', API_PORT: String(port), ...env},
    quiet,
  });
  try {
    await waitForListening(child, {port, setting: 'API_PORT', ready: /API listening on /});
    await waitForHttp(`http://127.0.0.1:${port}/health`);
  } catch (error) {
    stop(child);
    throw error;
  }
  return child;
}

/** Serves a dev host build in this process. */
export async function startDevHost({port, distDir, mailDir}) {
  const {createDevHostServer} = await import(path.join(repo, 'web', 'serve.mjs'));
  const server = createDevHostServer({distDir, mailDir});
  await new Promise((resolve, reject) => {
    server.once('error', error => reject(error.code === 'EADDRINUSE' ? portInUseError(port, 'PORT') : error));
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}
