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
  for (const file of names.filter(name => name.endsWith('.json')).sort().reverse().slice(0, 50)) {
    try {
      mails.push({file, ...JSON.parse(await readFile(path.join(mailDir, file), 'utf8'))});
    } catch {
      // A half-written file shows up on the next refresh.
    }
  }
  return mails;
}

// Loopback names only: a page on another name that resolves here (DNS rebinding) gets nothing.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const WRONG_HOST = JSON.stringify({code: 421, message: 'Địa chỉ máy chủ không được chấp nhận', data: null});

/** `distDir` is a folder, or a function giving the folder to serve right now. */
export function createDevHostServer({distDir, mailDir}) {
  const folder = typeof distDir === 'function' ? distDir : () => distDir;
  return http.createServer(async (request, response) => {
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      response.writeHead(421, {'content-type': 'application/json; charset=utf-8', connection: 'close'}).end(WRONG_HOST);
      return;
    }
    const rootDir = path.resolve(folder());
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/dev/mailbox') {
      response.writeHead(200, {'content-type': 'application/json', 'cache-control': 'no-store'});
      response.end(JSON.stringify(await mailbox(mailDir)));
      return;
    }
    const wanted = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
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
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(404, {'content-type': 'text/plain'}).end('not found');
    }
  });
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
