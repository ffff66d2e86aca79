// Throughput runs shared by the benches: one POST body, many connections, for a fixed time.
import autocannon from 'autocannon';

export interface LoadShape {
  connections: number;
  /** Load threads: one alone cannot read large replies as fast as a quick server sends them. */
  workers: number;
}

/** Requests per second and p99 (ms) of `seconds` of POSTs; any refused request fails the run. */
export async function throughput(
  url: string,
  body: string,
  headers: Record<string, string>,
  seconds: number,
  {connections, workers}: LoadShape,
): Promise<{rps: number; p99: number}> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: {'content-type': 'application/json', ...headers},
    body,
    connections,
    workers,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx, ${result.errors} errors (${result.timeouts} timeouts, ${result.resets} resets)`,
    );
  }
  return {rps: result.requests.average, p99: result.latency.p99};
}
