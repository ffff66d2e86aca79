// The timer and appliance lists at the sizes a large home reaches, in Chromium,
// on the dev host's own pages: a root page alone and the console's phone frame,
// each in the production and the development build. Every figure compares a
// large list with a small one in the same run (median of the rounds, the two
// sizes interleaved), so the machine's speed cancels out.
//
// `node bench/lists.bench.mjs --rounds 3 --only root-production --scene timers` narrows a run while working.
// `--base <checkout>` also builds another checkout of the repo (say, main in a git worktree) and runs
// its scenes interleaved with this one's, printing both side by side: an A/B in one run.
import {chromium} from '@playwright/test';
import path from 'node:path';
import {parseArgs} from 'node:util';
import {CHROMIUM_ARGS} from '../scripts/chromium-args.cjs';
import {ensureChromium, freePort, repo, run} from '../scripts/lib.mjs';
import {buildWeb, startDevHost} from '../scripts/services.mjs';
import {figure, median, quantile} from './figures.mjs';

const {values: args} = parseArgs({
  options: {rounds: {type: 'string'}, only: {type: 'string'}, scene: {type: 'string'}, base: {type: 'string'}},
});
const ROUNDS = Number(args.rounds ?? 5);
const SCENES = args.scene ? [args.scene] : ['timers', 'appliances'];
if (SCENES.some(scene => !['timers', 'appliances'].includes(scene))) {
  throw new Error(`--scene takes timers or appliances, not "${args.scene}"`);
}
const trial = (name, value, {measures}) => console.log(`  (${measures})\n${name}: ${value.toFixed(2)} (trial)`);
// Fewer than five rounds is a trial while working, and so is the other checkout of an A/B run:
// printed, never reported as a figure.
const reporter = isBase => (ROUNDS >= 5 && !isBase ? figure : trial);
const WINDOW = {width: 390, height: 844};
// Room for the phone frame drawn at full size.
const CONSOLE_WINDOW = {width: 1400, height: 1200};
const TIMERS = {small: 500, large: 5_000};
const APPLIANCES = {small: 100, large: 1_000};
// The row count is read once it has not changed for this long, or at the cap (the window a user waits).
const STABLE_MS = 500;
const SETTLE_CAP_MS = 10_000;
const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 40;

const SIZES = {timers: TIMERS, appliances: APPLIANCES};
// Each scene's figures: a sample's median for the large list over the small one's (lower is better);
// `measures` says what was measured, given `show(key, unit, digits)`, the two medians side by side.
const FIGURES = {
  timers: [
    {
      what: 'timer list rows in the page',
      key: 'rows',
      goal: 1.1,
      measures: show =>
        `rows present once the count holds still for ${STABLE_MS} ms (at most ${SETTLE_CAP_MS / 1000} s after the first row): ${show('rows', '', 0)}`,
    },
    {
      what: 'timer list scroll p95 frame interval',
      key: 'scroll',
      goal: 1.2,
      measures: show =>
        `${SCROLL_FRAMES} frames scrolled ${SCROLL_STEP_PX} px each, p95 interval (Harrell–Davis): ${show('scroll', ' ms')}; frames late: ${show('late', '%')}; script, style and layout per frame ${show('work', ' ms', 2)}`,
    },
    {
      what: 'heap after load',
      key: 'heap',
      goal: 1.3,
      measures: show => `JS heap after a collection, once the rows hold still: ${show('heap', ' MB')}`,
    },
    {
      what: 'timer list reply → first drawn',
      key: 'drawn',
      goal: 1.5,
      measures: show => `from the reply's headers to the first frame with a row: ${show('drawn', ' ms')}`,
    },
  ],
  appliances: [
    {
      what: 'appliance list scroll p95 frame interval',
      key: 'scroll',
      goal: 1.5,
      measures: show =>
        `${SCROLL_FRAMES} frames scrolled ${SCROLL_STEP_PX} px each, p95 interval (Harrell–Davis): ${show('scroll', ' ms')}; frames late: ${show('late', '%')}; script, style and layout per frame ${show('work', ' ms', 2)}; rows in the page ${show('rows', '', 0)}; rows drawn during the scroll ${show('drawn', '', 0)} (a short list runs out of rows to draw)`,
    },
  ],
};

const FUNCTIONS = [
  {guid: 'SW-1', functionId: 'CH-1', functionName: 'Đèn trần', deviceName: 'Công tắc phòng khách'},
  {guid: 'SW-1', functionId: 'CH-2', functionName: 'Quạt', deviceName: 'Công tắc phòng khách'},
  {guid: 'SW-2', functionId: 'CH-1', functionName: 'Đèn cổng', deviceName: 'Công tắc sân'},
];
const HUB = {guid: 'IRHUB-B', name: 'Hub', serial: 'IR-B', state: 1};

function timersBody(count) {
  const data = [];
  for (let i = 0; i < count; i++) {
    const fn = FUNCTIONS[i % FUNCTIONS.length];
    const minutes = (i * 37) % (24 * 60);
    const timer = new Date(Date.UTC(2024, 0, 1, Math.floor(minutes / 60), minutes % 60)).toISOString();
    data.push({
      id: `t-${i}`,
      guid: fn.guid,
      config: i % 2,
      type: 1,
      timer,
      idSwitch: fn.functionId,
      enable: true,
      notes: '',
    });
  }
  return JSON.stringify({code: 200, message: 'OK', data});
}

// One row per appliance and code, as the backend's join gives them; two codes each.
function appliancesBody(count) {
  const data = [];
  for (let i = 0; i < count; i++) {
    for (let code = 0; code < 2; code++) {
      data.push({
        id: `ac-${i}`,
        serial: HUB.serial,
        name: `Máy lạnh ${i}`,
        type: 0,
        notes: '',
        createdAt: '2024-01-01T00:00:00.000Z',
        updatedAt: '2024-01-01T00:00:00.000Z',
        'tbl_ir_datas.createdAt': '2024-01-01T00:00:00.000Z',
        'tbl_ir_datas.fan': 'auto',
        'tbl_ir_datas.humidity': '',
        'tbl_ir_datas.id': `code-${i}-${code}`,
        'tbl_ir_datas.index': code,
        'tbl_ir_datas.irdata': `0x20DF${(i * 2 + code).toString(16).padStart(4, '0')}`,
        'tbl_ir_datas.mode': 'cool',
        'tbl_ir_datas.notes': '',
        'tbl_ir_datas.number': 32,
        'tbl_ir_datas.sDeviceId': `ac-${i}`,
        'tbl_ir_datas.swing': 'off',
        'tbl_ir_datas.temperature': 24,
        'tbl_ir_datas.updatedAt': '2024-01-01T00:00:00.000Z',
      });
    }
  }
  return JSON.stringify({code: 200, message: 'OK', data});
}

// In every frame: when the timer reply's headers arrive, and the first frame drawn after a row is in the page.
function installMarks() {
  const marks = {reply: null, drawn: null};
  window.__marks = marks;
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const reply = await original(...args);
    if (String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('/load-all-schedule')) {
      marks.reply = performance.now();
    }
    return reply;
  };
  const observer = new MutationObserver(() => {
    if (marks.reply !== null && marks.drawn === null && document.querySelector('[data-testid="timer-row"]')) {
      marks.drawn = -1;
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.drawn = performance.now();
      });
    }
  });
  observer.observe(document, {subtree: true, childList: true});
}

// In the page: the rows present, read until the count holds still for `stableMs` (or `capMs` passed).
function settledRowCount({selector, stableMs, capMs}) {
  return new Promise(resolve => {
    const start = performance.now();
    let count = document.querySelectorAll(selector).length;
    let since = start;
    const tick = () => {
      const now = performance.now();
      const next = document.querySelectorAll(selector).length;
      if (next !== count) {
        count = next;
        since = now;
      }
      if (now - since >= stableMs || now - start >= capMs) {
        resolve(count);
      } else {
        setTimeout(tick, 50);
      }
    };
    tick();
  });
}

// In the page: scrolls whatever scrolls the rows (the list, or the page when the list
// has grown as tall as its content) a fixed step per frame, turning at either end;
// gives the intervals between frames and how many rows came into the page meanwhile.
function scrolledFrames({selector, frames, step}) {
  const row = document.querySelector(selector);
  let scroller = row?.parentElement ?? null;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
  ) {
    scroller = scroller.parentElement;
  }
  scroller ??= document.scrollingElement;
  let drawn = 0;
  const watcher = new MutationObserver(records => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) drawn += node.matches(selector) + node.querySelectorAll(selector).length;
      }
    }
  });
  watcher.observe(scroller, {childList: true, subtree: true});
  return new Promise(resolve => {
    const intervals = [];
    let last = null;
    let direction = 1;
    const frame = now => {
      if (last !== null) {
        intervals.push(now - last);
      }
      last = now;
      if (intervals.length >= frames) {
        watcher.disconnect();
        resolve({intervals, drawn});
        return;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + direction * step;
      if (scroller.scrollTop === before) {
        direction = -direction;
        scroller.scrollTop = before + direction * step;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Builds the dev host of another checkout with its own build script, as `buildWeb` does for this one. */
function buildOther(dir, {outDir, urlApi, mode}) {
  return run('npm', ['run', '--silent', 'build:web', '--', '--outDir', outDir, '--mode', mode], {
    cwd: dir,
    env: {
      ...process.env,
      INIT_CWD: dir,
      URL_API: urlApi,
      NODE_ENV: mode === 'production' ? 'production' : 'development',
    },
  });
}

const rootUrl = (root, props) => `/?root=${root}&props=${encodeURIComponent(JSON.stringify(props))}`;

async function main() {
  const executablePath = ensureChromium();
  const builds = [];
  const checkouts = [{label: '', dir: repo}, ...(args.base ? [{label: ' [base]', dir: path.resolve(args.base)}] : [])];
  for (const mode of ['production', 'development']) {
    if (args.only && !args.only.endsWith(`-${mode}`)) continue;
    for (const checkout of checkouts) {
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      const distDir = path.join(repo, 'dist', `bench-lists-${mode}${checkout.dir === repo ? '' : '-base'}`);
      // Same origin as the page: the routed replies need no CORS preflight.
      if (checkout.dir === repo) {
        await buildWeb({outDir: distDir, urlApi: origin, mode});
      } else if ((await buildOther(checkout.dir, {outDir: distDir, urlApi: origin, mode})) !== 0) {
        throw new Error(`The build of ${checkout.dir} failed`);
      }
      builds.push({
        mode,
        origin,
        checkout: checkout.label,
        server: await startDevHost({port, distDir, mailDir: path.join(distDir, 'no-mail')}),
      });
    }
  }
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const bodies = new Map();
  const body = (kind, count) => {
    const key = `${kind}-${count}`;
    if (!bodies.has(key)) bodies.set(key, kind === 'timers' ? timersBody(count) : appliancesBody(count));
    return bodies.get(key);
  };

  // Opens a root on the page kind; gives the frame the root runs in, and the CDP session of its page.
  async function open(page, origin, where, root, props) {
    if (where === 'root') {
      await page.goto(origin + rootUrl(root, props));
      await page.waitForFunction(name => window.devHost?.current === name, root);
      return page.mainFrame();
    }
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.devHost !== undefined);
    await page.evaluate(([name, launchProps]) => window.devHost.launch(name, launchProps), [root, props]);
    const frame = await (await page.$('[data-testid="phone-frame"]'))?.contentFrame();
    if (!frame) throw new Error(`no phone frame for ${root}`);
    return frame;
  }

  // Main-thread time the page spent on script, style and layout so far, in ms.
  async function workMs(cdp) {
    const {metrics} = await cdp.send('Performance.getMetrics');
    const value = name => metrics.find(metric => metric.name === name)?.value ?? 0;
    return (value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration')) * 1000;
  }

  async function heapMb(cdp) {
    await cdp.send('HeapProfiler.collectGarbage');
    const {usedSize} = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  }

  // The rows of a list present once their count holds still (or at the cap).
  function settledRows(frame, selector) {
    return frame.evaluate(settledRowCount, {selector, stableMs: STABLE_MS, capMs: SETTLE_CAP_MS});
  }

  // Scrolls a list down frame by frame: the p95 frame interval, the share of frames late (an
  // interval over one and a half times the median), and the script, style and layout a frame cost.
  // Intervals come in whole frames, so the nearest-rank p95 leaps a whole frame when the share late
  // crosses 5%, as it can in the development build on a slow machine: the Harrell–Davis p95 moves
  // with that share.
  async function scrolled(cdp, frame, selector) {
    await cdp.send('Performance.enable');
    const before = await workMs(cdp);
    const {intervals, drawn} = await frame.evaluate(scrolledFrames, {
      selector,
      frames: SCROLL_FRAMES,
      step: SCROLL_STEP_PX,
    });
    const work = ((await workMs(cdp)) - before) / SCROLL_FRAMES;
    const usual = median(intervals);
    const late = intervals.filter(interval => interval > usual * 1.5).length;
    return {scroll: quantile(intervals, 0.95), late: (late / intervals.length) * 100, drawn, work};
  }

  async function timerScene(build, where, count) {
    const page = await browser.newPage({viewport: where === 'root' ? WINDOW : CONSOLE_WINDOW});
    try {
      await page.addInitScript(installMarks);
      await page.route('**/load-all-schedule', route =>
        route.fulfill({status: 200, contentType: 'application/json', body: body('timers', count)}),
      );
      const frame = await open(page, build.origin, where, 'Report', {functions: FUNCTIONS});
      await frame.getByTestId('report-list-schedule').click();
      await frame.waitForFunction(() => window.__marks.drawn > 0, null, {timeout: 30_000});
      const drawn = await frame.evaluate(() => window.__marks.drawn - window.__marks.reply);
      const rows = await settledRows(frame, '[data-testid="timer-row"]');
      const cdp = await page.context().newCDPSession(page);
      const heap = await heapMb(cdp);
      return {drawn, rows, heap, ...(await scrolled(cdp, frame, '[data-testid="timer-row"]'))};
    } finally {
      await page.close();
    }
  }

  async function applianceScene(build, where, count) {
    const page = await browser.newPage({viewport: where === 'root' ? WINDOW : CONSOLE_WINDOW});
    try {
      await page.route('**/load-ir-by-serial', route =>
        route.fulfill({status: 200, contentType: 'application/json', body: body('appliances', count)}),
      );
      const frame = await open(page, build.origin, where, 'IR', HUB);
      await frame.getByTestId('ir-row').first().waitFor({timeout: 30_000});
      const rows = await settledRows(frame, '[data-testid="ir-row"]');
      const cdp = await page.context().newCDPSession(page);
      return {rows, ...(await scrolled(cdp, frame, '[data-testid="ir-row"]'))};
    } finally {
      await page.close();
    }
  }

  const configs = ['production', 'development'].flatMap(mode =>
    ['root', 'console'].map(where => ({
      mode,
      where,
      label: `${where === 'root' ? 'root page' : 'console frame'}, ${mode}`,
      id: `${where}-${mode}`,
    })),
  );
  try {
    for (const {mode, where, label: place, id} of configs) {
      if (args.only && args.only !== id) continue;
      const runs = builds
        .filter(build => build.mode === mode)
        .map(build => ({build, timers: {small: [], large: []}, appliances: {small: [], large: []}}));
      // A warm-up of each, not counted.
      for (const {build} of runs) {
        if (SCENES.includes('timers')) await timerScene(build, where, TIMERS.small);
        if (SCENES.includes('appliances')) await applianceScene(build, where, APPLIANCES.small);
      }
      for (let round = 0; round < ROUNDS; round++) {
        // Every other round the large list goes first, so neither size always follows the other.
        for (const size of round % 2 ? ['large', 'small'] : ['small', 'large']) {
          for (const {build, timers, appliances} of runs) {
            if (SCENES.includes('timers')) timers[size].push(await timerScene(build, where, TIMERS[size]));
            if (SCENES.includes('appliances'))
              appliances[size].push(await applianceScene(build, where, APPLIANCES[size]));
          }
        }
      }
      for (const {build, timers, appliances} of runs) {
        const label = `${place}${build.checkout}`;
        const report = reporter(build.checkout !== '');
        const med = (list, key) => median(list.map(sample => sample[key]));
        const ratio = (sets, key) => med(sets.large, key) / med(sets.small, key);
        const show = (sets, key, unit, digits = 1) =>
          `${med(sets.small, key).toFixed(digits)} → ${med(sets.large, key).toFixed(digits)}${unit}`;
        console.log(`\n${label}: ${ROUNDS} rounds`);
        for (const scene of SCENES) {
          const sets = scene === 'timers' ? timers : appliances;
          const {large, small} = SIZES[scene];
          for (const {what, key, goal, measures} of FIGURES[scene]) {
            report(`${what}, ${large} vs ${small} ${scene} (${label})`, ratio(sets, key), {
              goal,
              better: 'lower',
              unit: '×',
              measures: measures((shown, unit, digits) => show(sets, shown, unit, digits)),
            });
          }
        }
      }
    }
  } finally {
    await browser.close();
    for (const {server} of builds) server.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
