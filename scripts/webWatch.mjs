// Builds the dev host and rebuilds it on change, without ever serving a
// half-written or empty folder: each build goes to a staging folder, is copied
// whole into a fresh folder, and only then becomes the one that is served.
// Each running instance has a folder of its own, so one never wipes another's.
import {cpSync, mkdirSync, readdirSync, rmSync} from 'node:fs';
import path from 'node:path';
import {repo} from './lib.mjs';

// Earlier builds stay a while, so a page that loaded its HTML from one still gets its scripts.
const KEEP_BUILDS = 3;

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * This process's own folder under `parent`. Folders left by instances that
 * are gone (killed before they could clean up) are removed; live ones stay.
 */
export function instanceFolder(parent, pid = process.pid) {
  let names = [];
  try {
    names = readdirSync(parent);
  } catch {
    // No folder yet.
  }
  for (const name of names) {
    const owner = /^run-(\d+)$/.exec(name)?.[1];
    if (owner && Number(owner) !== pid && !alive(Number(owner))) {
      rmSync(path.join(parent, name), {recursive: true, force: true});
    }
  }
  return path.join(parent, `run-${pid}`);
}

/** Makes a change to any of `files` start a rebuild, as a change to a source does. */
function watchAlso(files) {
  return {
    name: 'watch-also',
    buildStart() {
      files.forEach(file => this.addWatchFile(file));
    },
  };
}

/**
 * Starts watching; resolves once the first build is served. `current()` is
 * the folder to serve; `onRebuilt` hears of every later build that is served.
 */
export async function watchWeb({
  outRoot,
  urlApi,
  extraWatch = [],
  onRebuilt = () => {},
  onError = error => console.error(error),
}) {
  // The config reads both when it is loaded.
  process.env.URL_API = urlApi;
  process.env.NODE_ENV = 'development';
  const {build} = await import('vite');
  const staging = path.join(outRoot, 'staging');
  rmSync(outRoot, {recursive: true, force: true});
  mkdirSync(outRoot, {recursive: true});

  let served = null;
  let count = 0;
  const publish = () => {
    count += 1;
    const next = path.join(outRoot, `build-${String(count).padStart(4, '0')}`);
    cpSync(staging, next, {recursive: true});
    served = next;
    const builds = readdirSync(outRoot)
      .filter(name => name.startsWith('build-'))
      .sort();
    for (const old of builds.slice(0, -KEEP_BUILDS)) {
      rmSync(path.join(outRoot, old), {recursive: true, force: true});
    }
  };

  const watcher = await build({
    configFile: path.join(repo, 'web', 'vite.config.mts'),
    mode: 'development',
    plugins: extraWatch.length > 0 ? [watchAlso(extraWatch)] : [],
    build: {outDir: staging, emptyOutDir: true, watch: {}},
  });

  await new Promise((resolve, reject) => {
    let first = true;
    watcher.on('event', event => {
      if (event.code === 'END') {
        try {
          publish();
        } catch (error) {
          onError(error);
          return;
        }
        if (first) {
          first = false;
          resolve();
        } else {
          onRebuilt(served);
        }
      } else if (event.code === 'ERROR' && first) {
        reject(event.error);
      }
    });
  });

  return {
    current: () => served,
    close: () => watcher.close(),
  };
}
