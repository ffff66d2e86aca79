// Main-thread cost of one accepted drag move on the dimmer dial in Chromium,
// and which components re-render per move. Runs against a production build
// (unminified, so component names survive) served on 127.0.0.1.
import {chromium} from '@playwright/test';
import path from 'node:path';
import {ensureChromium, freePort, repo} from '../scripts/lib.mjs';
import {buildWeb, startDevHost} from '../scripts/services.mjs';

const MOVES = 600;
const FRAME_MS = 1000 / 60;
const GOAL_SHARE = 0.06;
const WINDOW = {width: 390, height: 844};
const centre = {x: WINDOW.width / 2, y: WINDOW.height / 2};

// Records, per React commit, the names of the components that rendered.
function installCommitRecorder() {
  const commits = [];
  const nameOf = fiber => {
    const type = fiber.type;
    if (!type || typeof type === 'string') {
      return null;
    }
    return type.displayName || type.name || type.type?.displayName || type.type?.name || type.render?.name || null;
  };
  const walk = (fiber, rendered) => {
    for (let node = fiber; node; node = node.sibling) {
      const isComponent = [0, 1, 11, 14, 15].includes(node.tag);
      const mounted = node.alternate === null;
      if (isComponent && (mounted || (node.flags & 1) === 1)) {
        const name = nameOf(node);
        if (name) {
          rendered.add(name);
        }
      }
      // A subtree React skipped keeps the very same child fibers.
      if (node.child && (mounted || node.child !== node.alternate.child)) {
        walk(node.child, rendered);
      }
    }
  };
  window.__commits = commits;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      if (window.__recording) {
        const rendered = new Set();
        walk(root.current.child, rendered);
        commits.push([...rendered]);
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

function pointAt(degrees) {
  const radians = (degrees * Math.PI) / 180;
  return {x: centre.x + 130 * Math.sin(radians), y: centre.y - 130 * Math.cos(radians)};
}

// Where the time goes, by function self time (for --profile).
function printHotspots(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map(node => [node.id, node]));
  const deltas = profile.timeDeltas;
  profile.samples.forEach((id, index) => {
    const {functionName, url, lineNumber} = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[index] ?? 0));
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const native = new Set(['(idle) :0', '(program) :0']);
  const js = [...self.entries()].filter(([key]) => !native.has(key));
  const jsTotal = js.reduce((sum, [, micros]) => sum + micros, 0);
  console.log(`  script share of the sweep: ${((100 * jsTotal) / total).toFixed(1)}%`);
  const groups = new Map();
  for (const [key, micros] of js) {
    const group = key.includes('jsx-runtime') ? 'react' : key.includes('rootPage') ? 'app + react-native-web + svg' : key.endsWith(' :0') ? 'browser built-ins' : 'other';
    groups.set(group, (groups.get(group) ?? 0) + micros);
  }
  for (const [group, micros] of groups) {
    console.log(`  ${((100 * micros) / jsTotal).toFixed(1).padStart(5)}%  [${group}]`);
  }
  for (const [key, micros] of js.sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`  ${((100 * micros) / jsTotal).toFixed(1).padStart(5)}%  ${key}`);
  }
}

async function main() {
  const executablePath = ensureChromium();
  const distDir = path.join(repo, 'dist', 'bench-web');
  await buildWeb({outDir: distDir, urlApi: 'http://127.0.0.1:9', minify: false});
  const port = await freePort();
  const server = await startDevHost({port, distDir, mailDir: path.join(distDir, 'no-mail')});
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = await browser.newPage({viewport: WINDOW});
    await page.addInitScript(installCommitRecorder);
    const props = {guid: 'DIM-0001', name: 'Bench', state: 1, value: 0};
    await page.goto(`http://127.0.0.1:${port}/?root=DIMMER&props=${encodeURIComponent(JSON.stringify(props))}`);
    const thumb = page.getByTestId('dimmer-thumb');
    await thumb.waitFor();
    await page.waitForTimeout(300);
    const box = await thumb.boundingBox();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', {timeDomain: 'threadTicks'});
    // Seconds of main-thread time so far: all tasks, script alone, style and layout.
    const metrics = async () => {
      const all = (await cdp.send('Performance.getMetrics')).metrics;
      const pick = name => all.find(m => m.name === name).value;
      return {task: pick('TaskDuration'), script: pick('ScriptDuration'), render: pick('RecalcStyleDuration') + pick('LayoutDuration')};
    };
    const perMove = (from, to) => ({
      task: ((to.task - from.task) * 1000) / MOVES,
      script: ((to.script - from.script) * 1000) / MOVES,
      render: ((to.render - from.render) * 1000) / MOVES,
    });

    // Raw input events: Playwright's own mouse adds drag-and-drop bookkeeping to every move.
    let pressed = false;
    const mouse = (type, x, y) =>
      cdp.send('Input.dispatchMouseEvent', {type, x, y, button: pressed || type !== 'mouseMoved' ? 'left' : 'none', buttons: pressed ? 1 : 0, clickCount: 1});
    // The same path with the button up: what the browser spends on mouse input alone.
    const sweep = async () => {
      let degrees = 40;
      let step = 1;
      for (let i = 0; i < MOVES; i++) {
        if (degrees >= 340 || degrees <= 20) {
          step = -step;
        }
        degrees += step;
        const point = pointAt(degrees);
        await mouse('mouseMoved', point.x, point.y);
      }
      await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0))));
    };
    // Medians over a few sweeps: single sweeps on a busy machine vary by a tenth or so.
    const SWEEPS = 3;
    const median = samples => {
      const pick = key => samples.map(sample => sample[key]).sort((a, b) => a - b)[Math.floor(samples.length / 2)];
      return {task: pick('task'), script: pick('script'), render: pick('render')};
    };
    const timedSweeps = async () => {
      const samples = [];
      for (let i = 0; i < SWEEPS; i++) {
        const from = await metrics();
        await sweep();
        samples.push(perMove(from, await metrics()));
      }
      return median(samples);
    };
    const baseline = await timedSweeps();

    await mouse('mouseMoved', box.x + box.width / 2, box.y + box.height / 2);
    pressed = true;
    await mouse('mousePressed', box.x + box.width / 2, box.y + box.height / 2);
    // Warm up, then measure back-and-forth sweeps in 1-degree steps.
    for (let degrees = 1; degrees <= 40; degrees++) {
      const point = pointAt(degrees);
      await mouse('mouseMoved', point.x, point.y);
    }
    const commandsBefore = await page.evaluate(() => window.devHost.commands.length);
    const profiling = process.argv.includes('--profile');
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', {interval: 100});
      await cdp.send('Profiler.start');
    }
    const drag = await timedSweeps();
    if (profiling) {
      const {profile} = await cdp.send('Profiler.stop');
      printHotspots(profile);
    }
    const commands = await page.evaluate(() => window.devHost.commands.length);
    // A second sweep, not timed, records which components each move re-renders.
    await page.evaluate(() => {
      window.__recording = true;
    });
    await sweep();
    const commits = await page.evaluate(() => window.__commits);
    await mouse('mouseReleased', 0, 0);

    // The app's own work per move: script time beyond what plain mouse input costs.
    const perMoveMs = Math.max(0, drag.script - baseline.script);
    const rendered = new Map();
    for (const names of commits) {
      for (const name of names) {
        rendered.set(name, (rendered.get(name) ?? 0) + 1);
      }
    }
    console.log(`drag: ${SWEEPS} sweeps of ${MOVES} accepted moves; per sweep ${commits.length} React commits and ${(commands - commandsBefore) / SWEEPS} commands`);
    console.log(
      `drag: main-thread time per move ${drag.task.toFixed(3)} ms (script ${drag.script.toFixed(3)}, style+layout ${drag.render.toFixed(3)}); ` +
        `mouse input alone ${baseline.task.toFixed(3)} ms (script ${baseline.script.toFixed(3)})`,
    );
    console.log(`drag: script cost of one accepted move (touch → angle → commit → command) ${perMoveMs.toFixed(3)} ms`);
    console.log(`drag: cost per move / frame budget (16.7 ms): ${(perMoveMs / FRAME_MS).toFixed(4)} (goal ≤ ${GOAL_SHARE})`);
    console.log(
      `drag: components re-rendered per move: ${[...rendered.entries()].map(([name, count]) => `${name} ×${(count / MOVES).toFixed(2)}`).join(', ') || 'none'}`,
    );
    const touched = ['Status', 'RegistryTitle', 'TitleView', 'RightButton', 'CloseControl'].filter(name => rendered.has(name));
    console.log(`drag: header and status strip untouched: ${touched.length === 0 ? 'yes' : `no (re-rendered: ${touched.join(', ')})`}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
