// Large IR loads kept running, in their own process so that reading the replies does not
// disturb the latency sampling. Each reply is drained, not parsed. Stops on SIGTERM (or after
// a minute) and reports how many loads finished and how many bytes they carried.
import http from 'node:http';

const [url, token, serial, concurrency] = process.argv.slice(2) as [string, string, string, string];
const agent = new http.Agent({keepAlive: true, maxSockets: 64});
let stop = false;
const limit = setTimeout(() => (stop = true), 60_000);
process.on('SIGTERM', () => (stop = true));

const body = JSON.stringify({serial});
let loads = 0;
let bytes = 0;

function load(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/load-ir-by-serial`,
      {
        method: 'POST',
        agent,
        headers: {'content-type': 'application/json', 'content-length': Buffer.byteLength(body), tokenid: token},
      },
      res => {
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`load ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const started = Promise.all(
  Array.from({length: Number(concurrency)}, async () => {
    while (!stop) {
      await load();
      loads++;
    }
  }),
);
process.send?.({started: true});
await started;
clearTimeout(limit);
agent.destroy();
process.send?.({loads, bytes}, () => process.exit(0));
