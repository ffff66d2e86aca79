// Serves the built dev host on 127.0.0.1 and the reference backend's mailbox
// folder, so the console can show the mail that would have gone out.
import {createReadStream} from 'node:fs';
import {readdir, readFile, stat} from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

async function mailbox(mailDir) {
  let names;
  try {
    names = await readdir(mailDir);
  } catch {
    return [];
  }
  const mails = [];
  for (const file of names
    .filter(name => name.endsWith('.json'))
    .sort()
    .reverse()
    .slice(0, 50)) {
    try {
      mails.push({file, ...JSON.parse(await readFile(path.join(mailDir, file), 'utf8'))});
    } catch {
      // A half-written file shows up on the next refresh.
    }
  }
  return mails;
}

// The repository's own scenario files, replayed by the console (`/?scenario=<name>`).
const SCENARIO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'scenarios');
// A plain file name: nothing that could leave the folder.
const SCENARIO_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

async function scenarioNames(scenarioDir) {
  try {
    return (await readdir(scenarioDir))
      .filter(name => name.endsWith('.json'))
      .map(name => name.slice(0, -'.json'.length))
      .filter(name => SCENARIO_NAME.test(name))
      .sort();
  } catch {
    return [];
  }
}

/** Answers the scenario routes; false when the path is not one of them. */
async function serveScenarios(pathname, scenarioDir, response) {
  const json = {'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store'};
  if (pathname === '/dev/scenarios') {
    response.writeHead(200, json).end(JSON.stringify(await scenarioNames(scenarioDir)));
    return true;
  }
  const name = /^\/dev\/scenarios\/([^/]+)\.json$/.exec(pathname)?.[1];
  if (name === undefined) {
    return false;
  }
  try {
    if (!SCENARIO_NAME.test(name)) {
      throw new Error('not a scenario name');
    }
    const text = await readFile(path.join(scenarioDir, `${name}.json`), 'utf8');
    response.writeHead(200, json).end(text);
  } catch {
    response.writeHead(404, {'content-type': 'text/plain'}).end('no such scenario');
  }
  return true;
}

// Loopback names only: a page on another name that resolves here (DNS rebinding) gets nothing.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const WRONG_HOST = JSON.stringify({code: 421, message: 'Địa chỉ máy chủ không được chấp nhận', data: null});

/** The request's address, or null for one that does not parse (`//%`, `//[`). */
function requestUrl(target) {
  try {
    return new URL(target ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

/** The path with its escapes undone, or null for one that does not decode (`/%E0%A4%A`). */
function decodedPath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

const badPath = response => response.writeHead(400, {'content-type': 'text/plain'}).end('bad path');

/** `distDir` is a folder, or a function giving the folder to serve right now. */
export function createDevHostServer({distDir, mailDir, scenarioDir = SCENARIO_DIR}) {
  const folder = typeof distDir === 'function' ? distDir : () => distDir;
  return http.createServer(async (request, response) => {
    // No request, however odd, ends the process that serves the page.
    try {
      await answer(request, response, folder, mailDir, scenarioDir);
    } catch {
      if (!response.headersSent) {
        response.writeHead(500, {'content-type': 'text/plain'});
      }
      response.end();
    }
  });
}

/** One request: the mailbox, a scenario, a file of the build, or why not. */
async function answer(request, response, folder, mailDir, scenarioDir) {
  if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
    response.writeHead(421, {'content-type': 'application/json; charset=utf-8', connection: 'close'}).end(WRONG_HOST);
    return;
  }
  const rootDir = path.resolve(folder());
  const url = requestUrl(request.url);
  if (url === null) {
    badPath(response);
    return;
  }
  if (url.pathname === '/dev/mailbox') {
    response.writeHead(200, {'content-type': 'application/json', 'cache-control': 'no-store'});
    response.end(JSON.stringify(await mailbox(mailDir)));
    return;
  }
  if (await serveScenarios(url.pathname, scenarioDir, response)) {
    return;
  }
  const decoded = decodedPath(url.pathname);
  if (decoded === null) {
    badPath(response);
    return;
  }
  const wanted = decoded === '/' ? '/index.html' : decoded;
  const file = path.resolve(rootDir, `.${wanted}`);
  // Nothing outside the build folder is served.
  if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
    response.writeHead(403).end();
    return;
  }
  try {
    const info = await stat(file);
    if (!info.isFile()) {
      throw new Error('not a file');
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': 'no-cache',
    });
    // A file that goes between the look and the read (a rebuild swapping folders) ends this answer only.
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  } catch {
    response.writeHead(404, {'content-type': 'text/plain'}).end('not found');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const port = Number(process.env.PORT ?? 8080);
  const server = createDevHostServer({
    distDir: path.join(here, '..', 'dist', 'web'),
    mailDir: process.env.MAIL_DIR ?? path.join(here, '..', 'server', 'data', 'mail'),
  });
  server.listen(port, '127.0.0.1', () => {
    console.log(`Dev host: http://127.0.0.1:${server.address().port}/`);
  });
}
