// Small keep-alive HTTP client shared by the benchmark and its flood process.
import http from 'node:http';

export const agent = new http.Agent({keepAlive: true, maxSockets: 256});

export interface Answer {
  status: number;
  body: any;
}

/** POSTs JSON; with `parse` false the reply is only drained (no JSON work on the client). */
export function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
  parse = true,
  /** Client address to send from (any 127.x.y.z on loopback), on its own connection. */
  from?: string,
): Promise<Answer> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        ...(from ? {agent: false, localAddress: from} : {agent}),
        headers: {'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers},
      },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => parse && chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          if (!parse) return resolve({status, body: undefined});
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({status, body: JSON.parse(text)});
          } catch {
            resolve({status, body: text});
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * `concurrency` clients, each sending its next request when the last one answers (and, with
 * `gapMs`, not before that long after the last one started). Returns the latencies in ms.
 */
export async function loop(
  send: () => Promise<unknown>,
  concurrency: number,
  until: () => boolean,
  gapMs = 0,
): Promise<number[]> {
  const latencies: number[] = [];
  await Promise.all(
    Array.from({length: concurrency}, async () => {
      while (!until()) {
        const t0 = process.hrtime.bigint();
        await send();
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        latencies.push(ms);
        if (gapMs > ms) await new Promise(r => setTimeout(r, gapMs - ms));
      }
    }),
  );
  return latencies;
}

export const forMs = (ms: number) =>
  (
    (end: number) => () =>
      Date.now() > end
  )(Date.now() + ms);

/** GETs /health on the shared agent; anything but 200 is an error. */
export function getHealth(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/health`, {agent}, res => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`health ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}
