// A small round-robin HTTP proxy in front of several API processes, as a load balancer would
// stand in front of them: each request goes to the next backend in turn over kept-alive sockets.
// Runs in `PROXY_WORKERS` processes sharing one port (`PROXY_PORT`, default any free one), so the
// proxy itself is not what limits: node --import tsx bench/proxy.ts http://127.0.0.1:5601 http://127.0.0.1:5602
import cluster from 'node:cluster';
import http from 'node:http';

const targets = process.argv.slice(2).map(u => new URL(u));
const workers = Number(process.env.PROXY_WORKERS ?? 2);
const port = Number(process.env.PROXY_PORT ?? 0);

if (cluster.isPrimary) {
  let listening = 0;
  let address = '';
  for (let i = 0; i < workers; i++) {
    cluster.fork().on('listening', a => {
      address = `http://127.0.0.1:${a.port}`;
      if (++listening < workers) return;
      if (process.send) process.send({url: address});
      else console.log(`proxy listening on ${address}`);
    });
  }
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const agent = new http.Agent({keepAlive: true, maxSockets: 256});
  let next = Number(process.env.NODE_UNIQUE_ID ?? 0);
  const server = http.createServer((req, res) => {
    const target = targets[next++ % targets.length]!;
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const headers = {...req.headers, 'x-forwarded-for': forwarded};
    const out = http.request(
      {host: target.hostname, port: target.port, method: req.method, path: req.url, headers, agent},
      answer => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  });
  server.keepAliveTimeout = 5000;
  server.listen(port, '127.0.0.1');
}
