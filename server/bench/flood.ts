// A flood of sign-ins with the right password (full hashing cost), run in its own process so it
// does not disturb the latency sampling. Stops on SIGTERM (or after a minute) and reports
// how the sign-ins were answered.
import {agent, loop, post} from './client.ts';

const [url, username, password, concurrency] = process.argv.slice(2) as [string, string, string, string];
const outcomes: Record<string, number> = {};
let stop = false;
const limit = setTimeout(() => (stop = true), 60_000);
process.on('SIGTERM', () => (stop = true));

const started = loop(
  async () => {
    const r = await post(`${url}/auth/sign-in`, {username, password});
    const key = String(r.status === 200 ? r.body.code : `HTTP ${r.status}`);
    outcomes[key] = (outcomes[key] ?? 0) + 1;
  },
  Number(concurrency),
  () => stop,
);
process.send?.({started: true});
await started;
clearTimeout(limit);
agent.destroy();
process.send?.({outcomes}, () => process.exit(0));
