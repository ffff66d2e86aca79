// All main-thread work one drag move on the dimmer dial costs in Chromium
// (script, style, layout, paint: the renderer's task time), over the same mouse
// moves on an empty page, one move per frame as a finger or a mouse gives them;
// beside it the machine's floor (a bare page moving one element per move and
// changing one number per level);
// and which components re-render per move. Runs against a production build
// (unminified, so component names survive) served on 127.0.0.1.
import {chromium} from '@playwright/test';
import path from 'node:path';
import {CHROMIUM_ARGS} from '../scripts/chromium-args.cjs';
import {ensureChromium, freePort, repo} from '../scripts/lib.mjs';
import {buildWeb, startDevHost} from '../scripts/services.mjs';
import {check, figure, median} from './figures.mjs';

const MOVES = 200;
const ROUNDS = 15;
const FRAME_MS = 1000 / 60;
const GOAL_MS = 1.0;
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

// A bare page that does only what any dial must at each move: one round element where the thumb is
// (a press on it is cancelled and captured) whose transform each move writes, and one number that
// changes with the level, as the dimmer's thumb and its texts do. A changed text costs a layout and a
// paint, so the floor without it would hide most of what a level step costs the browser.
function floorPage({x, y, width, height}) {
  return `<!doctype html><html><head><title>floor</title></head><body style="margin:0">
<div id="dot" style="position:absolute;left:${x}px;top:${y}px;width:${width}px;height:${height}px;border-radius:50%;background:#00796b;will-change:transform;contain:strict;touch-action:none"></div>
<div style="position:absolute;left:0;top:${centre.y + 150}px;width:100%;height:48px;contain:strict;text-align:center;font-size:35px;color:#00796b"><span id="level">0%</span></div>
<script>
const dot = document.getElementById('dot');
const level = document.getElementById('level').firstChild;
const origin = {x: ${x + width / 2}, y: ${y + height / 2}};
let shown = 0;
dot.addEventListener('pointerdown', event => { event.preventDefault(); dot.setPointerCapture(event.pointerId); });
document.addEventListener('pointermove', event => {
  if (!event.buttons) return;
  dot.style.transform = 'translate(' + (event.pageX - origin.x) + 'px, ' + (event.pageY - origin.y) + 'px)';
  const degrees = (Math.atan2(event.pageX - ${centre.x}, ${centre.y} - event.pageY) * 180 / Math.PI + 360) % 360;
  const next = Math.trunc(Math.min(degrees, 359) / 359 * 100);
  if (next !== shown) { shown = next; level.nodeValue = next + '%'; }
}, true);
</script></body></html>`;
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
    const group = key.includes('jsx-runtime')
      ? 'react'
      : key.includes('rootPage')
        ? 'app + react-native-web + svg'
        : key.endsWith(' :0')
          ? 'browser built-ins'
          : 'other';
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
    args: CHROMIUM_ARGS,
  });
  try {
    // Each page in its own context, so that neither counts as a background tab.
    const open = async () => (await browser.newContext({viewport: WINDOW})).newPage();
    const dimmer = await open();
    await dimmer.addInitScript(installCommitRecorder);
    const props = {guid: 'DIM-0001', name: 'Bench', state: 1, value: 0};
    await dimmer.goto(`http://127.0.0.1:${port}/?root=DIMMER&props=${encodeURIComponent(JSON.stringify(props))}`);
    const thumb = dimmer.getByTestId('dimmer-thumb');
    await thumb.waitFor();
    const empty = await open();
    await empty.setContent('<!doctype html><html><head><title>empty</title></head><body></body></html>');
    await dimmer.waitForTimeout(300);
    const box = await thumb.boundingBox();
    const start = {x: box.x + box.width / 2, y: box.y + box.height / 2};
    // The least any dial costs here (see floorPage). Not part of the figure; it shows this machine's floor.
    const floor = await open();
    await floor.setContent(floorPage(box));

    // One driver per page: raw input events (Playwright's own mouse adds drag-and-drop
    // bookkeeping to every move) and the renderer's main-thread time so far, in seconds.
    const driver = async page => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable', {timeDomain: 'threadTicks'});
      // The button is held from the press to the release, as a hand does: not on the move to the start.
      let held = false;
      const mouse = (type, {x, y}) => {
        held = type === 'mousePressed' || (held && type !== 'mouseReleased');
        return cdp.send('Input.dispatchMouseEvent', {
          type,
          x,
          y,
          button: type === 'mouseMoved' && !held ? 'none' : 'left',
          buttons: held ? 1 : 0,
          clickCount: type === 'mouseMoved' ? 0 : 1,
        });
      };
      const frame = () =>
        cdp.send('Runtime.evaluate', {
          expression: 'new Promise(r => requestAnimationFrame(() => setTimeout(r, 0)))',
          awaitPromise: true,
        });
      const metrics = async () => {
        const all = (await cdp.send('Performance.getMetrics')).metrics;
        const pick = name => all.find(m => m.name === name).value;
        return {
          task: pick('TaskDuration'),
          script: pick('ScriptDuration'),
          style: pick('RecalcStyleDuration'),
          layout: pick('LayoutDuration'),
        };
      };
      return {cdp, mouse, frame, metrics};
    };
    const drivers = new Map([
      [empty, await driver(empty)],
      [floor, await driver(floor)],
      [dimmer, await driver(dimmer)],
    ]);
    let degrees = 1;
    let step = 1;
    // Back and forth in 1-degree steps, each move in its own frame; ms per move.
    const sweep = async (page, from) => {
      const {mouse, frame, metrics} = drivers.get(page);
      await page.bringToFront();
      await frame();
      const before = await metrics();
      for (let i = 0; i < MOVES; i++) {
        if (from + degrees >= 340 || from + degrees <= 20) {
          step = -step;
        }
        degrees += step;
        await mouse('mouseMoved', pointAt(from + degrees));
        await frame();
      }
      const after = await metrics();
      const perMove = key => ((after[key] - before[key]) * 1000) / MOVES;
      return {task: perMove('task'), script: perMove('script'), style: perMove('style'), layout: perMove('layout')};
    };

    // Every page holds the button down from the thumb, then moves along the same path.
    for (const [page, {mouse}] of drivers) {
      await page.bringToFront();
      await mouse('mouseMoved', start);
      await mouse('mousePressed', start);
      for (let warm = 1; warm <= 40; warm++) {
        await mouse('mouseMoved', pointAt(warm));
      }
    }
    // The sweeps start where the warm-up left the thumb.
    const path40 = 40;
    degrees = 0;
    const commandsBefore = await dimmer.evaluate(() => window.devHost.commands.length);
    const profiling = process.argv.includes('--profile');
    const {cdp} = drivers.get(dimmer);
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', {interval: 100});
      await cdp.send('Profiler.start');
    }
    // Rounds take turns between the pages (each on the same stretch of the path), and each
    // round starts on the next page, so drift of the machine touches all of them alike.
    const pages = {blank: empty, least: floor, drag: dimmer};
    const sides = Object.keys(pages);
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const at = {degrees, step};
      const swept = {};
      for (let turn = 0; turn < sides.length; turn++) {
        const side = sides[(round + turn) % sides.length];
        ({degrees, step} = at);
        swept[side] = await sweep(pages[side], path40);
      }
      rounds.push(swept);
    }
    if (profiling) {
      const {profile} = await cdp.send('Profiler.stop');
      printHotspots(profile);
    }
    const commands = await dimmer.evaluate(() => window.devHost.commands.length);
    // One more sweep, not timed, records which components each move re-renders.
    await dimmer.evaluate(() => {
      window.__recording = true;
    });
    await sweep(dimmer, path40);
    const commits = await dimmer.evaluate(() => window.__commits);
    for (const {mouse} of drivers.values()) {
      await mouse('mouseReleased', {x: 0, y: 0});
    }

    const of = (side, key) => median(rounds.map(r => r[side][key]));
    const added = median(rounds.map(r => r.drag.task - r.blank.task));
    const line = side =>
      `${of(side, 'task').toFixed(3)} ms (script ${of(side, 'script').toFixed(3)}, style ${of(side, 'style').toFixed(3)}, layout ${of(side, 'layout').toFixed(3)})`;
    console.log(
      `drag: ${ROUNDS} rounds of ${MOVES} moves, one per frame; per round ${commits.length} React commits and ${((commands - commandsBefore) / ROUNDS).toFixed(1)} commands`,
    );
    console.log(`drag: main-thread time per move on the dimmer ${line('drag')}`);
    console.log(`drag: main-thread time per move on an empty page ${line('blank')}`);
    figure('dimmer drag: main-thread work per move over an empty page', added, {
      goal: GOAL_MS,
      better: 'lower',
      unit: ' ms',
      digits: 3,
      measures: `renderer task time (script, style, layout, paint) per move, dimmer minus empty page; median of ${ROUNDS} interleaved rounds, production build`,
    });
    console.log(
      `drag: that work per move / frame budget (16.7 ms): ${(added / FRAME_MS).toFixed(4)} (goal ≤ ${(GOAL_MS / FRAME_MS).toFixed(2)})`,
    );
    const floorAdded = median(rounds.map(r => r.least.task - r.blank.task));
    console.log(
      `drag: this machine's floor, a bare page that moves one element per move and changes one number per level, over the empty page: ${floorAdded.toFixed(3)} ms; the dimmer over that floor: ${median(rounds.map(r => r.drag.task - r.least.task)).toFixed(3)} ms`,
    );
    const rendered = new Map();
    for (const names of commits) {
      for (const name of names) {
        rendered.set(name, (rendered.get(name) ?? 0) + 1);
      }
    }
    console.log(
      `drag: components re-rendered per move: ${[...rendered.entries()].map(([name, count]) => `${name} ×${(count / MOVES).toFixed(2)}`).join(', ') || 'none'}`,
    );
    const touched = ['Status', 'RegistryTitle', 'TitleView', 'RightButton', 'CloseControl'].filter(name =>
      rendered.has(name),
    );
    check('dimmer drag: the header and the status strip do not re-render', touched.length === 0, {
      measures: touched.length === 0 ? 'components re-rendered during one sweep' : `re-rendered: ${touched.join(', ')}`,
    });
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
