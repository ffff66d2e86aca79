import {existsSync} from 'node:fs';
import path from 'node:path';
import {repo, run, serverDir, startService, waitForHttp} from './lib.mjs';

export const hasBackend = () => existsSync(path.join(serverDir, 'src', 'main.ts'));

/** Builds the dev host against a backend address (fixed at build time, as on a phone). */
export async function buildWeb({outDir, urlApi, mode = 'production', minify = true}) {
  // Through the npm script, so that the script the README names is the one that builds.
  const args = ['run', '--silent', 'build:web', '--', '--outDir', outDir, '--mode', mode, ...(minify ? [] : ['--minify', 'false'])];
  const code = await run('npm', args, {
    env: {...process.env, URL_API: urlApi, NODE_ENV: mode === 'production' ? 'production' : 'development'},
  });
  if (code !== 0) {
    throw new Error('The dev host build failed');
  }
}

/** Starts the reference backend and waits until it answers. */
export async function startBackend({port, env = {}, quiet = false}) {
  const child = startService('backend', path.join(serverDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: serverDir,
    env: {...process.env, API_HOST: '127.0.0.1', API_PORT: String(port), ...env},
    quiet,
  });
  const exited = new Promise((_, reject) => child.once('exit', code => reject(new Error(`The backend exited (${code})`))));
  await Promise.race([waitForHttp(`http://127.0.0.1:${port}/health`), exited]);
  return child;
}

/** Serves a dev host build in this process. */
export async function startDevHost({port, distDir, mailDir}) {
  const {createDevHostServer} = await import(path.join(repo, 'web', 'serve.mjs'));
  const server = createDevHostServer({distDir, mailDir});
  await new Promise(resolve => server.listen(port, '127.0.0.1', resolve));
  return server;
}
