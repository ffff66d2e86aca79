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
    const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find(m => m.name === 'TaskDuration').value;

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Warm up, then measure back-and-forth sweeps in 1-degree steps.
    for (let degrees = 1; degrees <= 40; degrees++) {
      const point = pointAt(degrees);
      await page.mouse.move(point.x, point.y);
    }
    await page.evaluate(() => {
      window.__recording = true;
      window.__commits.length = 0;
    });
    const commandsBefore = await page.evaluate(() => window.devHost.commands.length);
    const before = await taskTime();
    let degrees = 40;
    let step = 1;
    for (let i = 0; i < MOVES; i++) {
      if (degrees >= 340 || degrees <= 20) {
        step = -step;
      }
      degrees += step;
      const point = pointAt(degrees);
      await page.mouse.move(point.x, point.y);
    }
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const after = await taskTime();
    await page.mouse.up();
    const {commits, commands} = await page.evaluate(() => ({commits: window.__commits, commands: window.devHost.commands.length}));

    const perMoveMs = ((after - before) * 1000) / MOVES;
    const rendered = new Map();
    for (const names of commits) {
      for (const name of names) {
        rendered.set(name, (rendered.get(name) ?? 0) + 1);
      }
    }
    console.log(`drag: ${MOVES} accepted moves, ${commits.length} React commits, ${commands - commandsBefore} commands sent`);
    console.log(`drag: main-thread cost per move ${perMoveMs.toFixed(3)} ms`);
    console.log(`drag: cost per move / frame budget (16.7 ms): ${(perMoveMs / FRAME_MS).toFixed(4)} (goal ≤ ${GOAL_SHARE})`);
    console.log(
      `drag: components re-rendered per move: ${[...rendered.entries()].map(([name, count]) => `${name} ×${(count / MOVES).toFixed(2)}`).join(', ') || 'none'}`,
    );
    const untouched = ['Status', 'RegistryTitle', 'TitleView', 'RightButton', 'CloseControl'].filter(name => !rendered.has(name));
    console.log(`drag: header and status strip untouched: ${untouched.length === 5 ? 'yes' : `no (re-rendered: ${['Status', 'RegistryTitle', 'TitleView', 'RightButton', 'CloseControl'].filter(n => rendered.has(n)).join(', ')})`}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
