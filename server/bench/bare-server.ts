// Baseline: plain node:http reading a JSON body and answering the same 100-timer envelope
// that /load-timer returns, with no routing, validation, session or database.
import http from 'node:http';

const guid = 'SW-BENCH';
const data = Array.from({ length: 100 }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  guid,
  config: i % 2,
  type: 1,
  timer: new Date(Date.UTC(2024, 0, 1, i % 24, i % 60)).toISOString(),
  idSwitch: `${guid}-CH1`,
  enable: true,
  notes: '',
}));

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    let body: { guid?: unknown } = {};
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      res.writeHead(400).end();
      return;
    }
    const reply = JSON.stringify({ code: 200, message: 'Thành công', data: body.guid === guid ? data : [] });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(reply) });
    res.end(reply);
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.send?.({ url: `http://127.0.0.1:${port}` });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
