// The all-timers list in Chromium: time from the reply's arrival to the first
// drawn frame of the list, with 5,000 timers against 500. The list is
// virtualised, so only the rows on screen are drawn either way.
import {chromium} from '@playwright/test';
import path from 'node:path';
import {ensureChromium, freePort, repo} from '../scripts/lib.mjs';
import {buildWeb, startDevHost} from '../scripts/services.mjs';

/**
 * The largest ratio of the two medians that prints OK. A higher one prints OVER GOAL and changes
 * nothing else: the run still ends normally.
 */
const GOAL = 2;
/**
 * An odd count, so the median is one real sample: the fifth of nine once sorted.
 */
const ROUNDS = 9;
const WINDOW = {width: 390, height: 844};
const FUNCTIONS = [
  {guid: 'SW-1', functionId: 'CH-1', functionName: 'Đèn trần', deviceName: 'Công tắc phòng khách'},
  {guid: 'SW-1', functionId: 'CH-2', functionName: 'Quạt', deviceName: 'Công tắc phòng khách'},
  {guid: 'SW-2', functionId: 'CH-1', functionName: 'Đèn cổng', deviceName: 'Công tắc sân'},
];

/**
 * Start times step by 37 minutes round the day, so the reply is not in hour order: timer 38 starts
 * at 23:26 (1406 minutes), timer 39 at 00:03 (1443 − 1440).
 */
function replyBody(count) {
  const data = [];
  for (let i = 0; i < count; i++) {
    const fn = FUNCTIONS[i % FUNCTIONS.length];
    const minutes = (i * 37) % (24 * 60);
    const timer = new Date(Date.UTC(2024, 0, 1, Math.floor(minutes / 60), minutes % 60)).toISOString();
    data.push({id: `t-${i}`, guid: fn.guid, config: i % 2, type: 1, timer, idSwitch: fn.functionId, enable: true, notes: ''});
  }
  return JSON.stringify({code: 200, message: 'OK', data});
}

// In the page: when the reply's headers arrive, and the first frame after a row is in the page.
function installTimers() {
  // Both are null until seen. `drawn` then passes through −1, a frame asked for but not yet run,
  // before it holds a time.
  const marks = {reply: null, drawn: null};
  window.__marks = marks;
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const reply = await original(...args);
    if (String(args[0]).endsWith('/load-all-schedule')) {
      // Stamped before the page's own code gets the reply, so reading and parsing the body counts
      // towards the measured time.
      marks.reply = performance.now();
    }
    return reply;
  };
  new MutationObserver(() => {
    if (marks.reply !== null && marks.drawn === null && document.querySelector('[data-testid="timer-row"]')) {
      // Stops later DOM changes from asking for another frame, and still fails the `drawn > 0`
      // test that `once` waits on.
      marks.drawn = -1;
      requestAnimationFrame(() => {
        marks.drawn = performance.now();
      });
    }
  }).observe(document, {subtree: true, childList: true});
}

/**
 * Sorts a copy, leaving the caller's samples in order. For an even count it gives the upper of the
 * two middle values.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const executablePath = ensureChromium();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = path.join(repo, 'dist', 'bench-schedule-web');
  // Same origin as the page: the routed reply needs no CORS preflight.
  await buildWeb({outDir: distDir, urlApi: origin});
  const server = await startDevHost({port, distDir, mailDir: path.join(distDir, 'no-mail')});
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const bodies = {500: replyBody(500), 5000: replyBody(5000)};
  // One sample on a page of its own. The marks script and the route go in before `goto`, or the
  // page could load and fetch without them. `count` must be a key of `bodies`.
  const once = async count => {
    const page = await browser.newPage({viewport: WINDOW});
    try {
      await page.addInitScript(installTimers);
      await page.route('**/load-all-schedule', route => route.fulfill({status: 200, contentType: 'application/json', body: bodies[count]}));
      await page.goto(`${origin}/?root=Report&props=${encodeURIComponent(JSON.stringify({functions: FUNCTIONS}))}`);
      await page.getByTestId('report-list-schedule').click();
      await page.waitForFunction(() => window.__marks.drawn > 0, null, {timeout: 30_000});
      const rows = await page.getByTestId('timer-row').count();
      // Guards the figure's meaning: with every row in the page, the time would be that of a full
      // draw.
      if (rows >= count) {
        throw new Error(`all ${rows} rows were drawn: the list is not virtualised`);
      }
      return await page.evaluate(() => window.__marks.drawn - window.__marks.reply);
    } finally {
      await page.close();
    }
  };
  try {
    // A warm-up whose time is thrown away.
    await once(500);
    const times = {500: [], 5000: []};
    for (let round = 0; round < ROUNDS; round++) {
      // The sizes alternate within a round, so a slow spell on the machine falls on both.
      times[500].push(await once(500));
      times[5000].push(await once(5000));
    }
    const [small, large] = [median(times[500]), median(times[5000])];
    const ratio = large / small;
    console.log(`reply to first drawn list, 500 timers:   ${small.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`reply to first drawn list, 5,000 timers: ${large.toFixed(1)} ms`);
    console.log(`ratio 5,000 / 500: ${ratio.toFixed(2)}x (goal <= ${GOAL}x) ${ratio <= GOAL ? 'OK' : 'OVER GOAL'}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
