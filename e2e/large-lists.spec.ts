import {test, type Frame, type Page} from '@playwright/test';
import {expect, openRoot} from './helpers';

// Hours read the same everywhere: rows are known by their hour text.
test.use({timezoneId: 'UTC'});

const TIMERS = 5_000;
const APPLIANCES = 1_000;
// Fewer than the rows scrolled past, and more than the list's window holds on any phone.
const MOST_ROWS = 400;

const FUNCTIONS = [{guid: 'SW-L', functionId: 'CH-1', functionName: 'Đèn', deviceName: 'Công tắc'}];
const HUB = {guid: 'IRHUB-L', name: 'Hub', serial: 'IR-L', state: 1};

// Hours 00:00 to 22:59, three or four timers each.
function timers() {
  const data = Array.from({length: TIMERS}, (_, i) => {
    const minutes = i % (23 * 60);
    return {
      id: `t-${i}`,
      guid: 'SW-L',
      config: 1,
      type: 1,
      timer: `2024-01-01T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00.000Z`,
      idSwitch: 'CH-1',
      enable: true,
      notes: '',
    };
  });
  return {code: 200, message: 'OK', data};
}

// One row per appliance, none with codes.
function appliances() {
  const data = Array.from({length: APPLIANCES}, (_, i) => ({
    id: `ac-${i}`,
    serial: HUB.serial,
    name: `Máy ${String(i).padStart(4, '0')}`,
    type: 0,
    notes: '',
    ...Object.fromEntries(['id', 'index', 'irdata', 'sDeviceId'].map(field => [`tbl_ir_datas.${field}`, null])),
  }));
  return {code: 200, message: 'OK', data};
}

type Case = {
  name: string;
  path: string;
  body: () => unknown;
  row: string;
  /** What tells the rows apart: an element in the row and its exact text. */
  label: string;
  /** A row the list draws while it fills its first window (past the first rows, which lists keep for good). */
  early: string;
  /** A row far down the list. */
  far: string;
  /** Where a row's text says its place in the list, when it does. */
  index?: string;
  open: (frame: Frame) => Promise<void>;
  root: string;
  props: Record<string, unknown>;
};

const LISTS: Case[] = [
  {
    name: `${TIMERS} timers`,
    path: '**/load-all-schedule',
    body: timers,
    row: 'timer-row',
    label: 'timer-hour',
    // About the 20th row.
    early: '00:05',
    // About the 700th row.
    far: '03:15',
    root: 'Report',
    props: {functions: FUNCTIONS},
    open: frame => frame.getByTestId('report-list-schedule').click(),
  },
  {
    name: `${APPLIANCES} appliances`,
    path: '**/load-ir-by-serial',
    body: appliances,
    row: 'ir-row',
    label: 'ir-row',
    // About the 30th row; the first window reaches about the 49th.
    early: 'Máy 0030 (0)',
    far: 'Máy 0700 (0)',
    index: String.raw`^Máy (\d+) `,
    root: 'IR',
    props: HUB,
    open: async () => {},
  },
];

const PAGES = [
  {
    name: 'the root page',
    async launch(page: Page, root: string, props: Record<string, unknown>): Promise<Frame> {
      await openRoot(page, root, props);
      return page.mainFrame();
    },
  },
  {
    name: "the console's phone frame",
    async launch(page: Page, root: string, props: Record<string, unknown>): Promise<Frame> {
      await page.goto('/');
      await page.waitForFunction(() => window.devHost !== undefined);
      await page.evaluate(([name, launch]) => window.devHost!.launch(name as 'IR', launch), [root, props] as const);
      const frame = await (await page.$('[data-testid="phone-frame"]'))?.contentFrame();
      if (!frame) {
        throw new Error('no phone frame');
      }
      return frame;
    },
  },
];

declare global {
  interface Window {
    scrollerOf?: (rowTestId: string) => Element | null;
  }
}

/** In every frame: what scrolls the rows, the list itself or, when the list has grown as tall as its content, the page. */
function installScrollerOf() {
  window.scrollerOf = rowTestId => {
    let node = document.querySelector(`[data-testid="${rowTestId}"]`)?.parentElement ?? null;
    while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) {
      node = node.parentElement;
    }
    return node;
  };
}

for (const list of LISTS) {
  for (const where of PAGES) {
    test(`${list.name} on ${where.name}: the list scrolls inside the window and keeps only a window of rows`, async ({
      page,
    }) => {
      // Thousands of rows drawn in batches, on a machine that may be busy.
      test.setTimeout(90_000);
      const body = JSON.stringify(list.body());
      await page.addInitScript(installScrollerOf);
      await page.route(list.path, route => route.fulfill({status: 200, contentType: 'application/json', body}));
      const frame = await where.launch(page, list.root, list.props);
      await list.open(frame);
      const rows = frame.getByTestId(list.row);
      const labelled = (text: string) =>
        frame
          .getByTestId(list.label)
          .getByText(text, {exact: true})
          .or(frame.getByTestId(list.label).and(frame.getByText(text, {exact: true})));
      await expect(labelled(list.early).first()).toBeAttached();

      // The list scrolls itself, inside the window: it has not grown as tall as its content.
      const box = await frame.evaluate(row => {
        const scroller = window.scrollerOf!(row);
        return scroller && {height: scroller.clientHeight, content: scroller.scrollHeight, window: innerHeight};
      }, list.row);
      expect(box).not.toBeNull();
      expect(box!.height).toBeLessThanOrEqual(box!.window);
      expect(box!.content).toBeGreaterThan(box!.window);

      // Scrolled far down a screen at a time, each step once the list has drawn rows where it
      // stands (a list that knows its full height would otherwise jump past the far row), the
      // list has drawn the far row and let go of the early ones.
      await frame.waitForFunction(
        ([row, label, far]) => {
          const scroller = window.scrollerOf!(row)!;
          const shown = scroller.getBoundingClientRect();
          const middle = shown.top + shown.height / 2;
          const caughtUp = [...document.querySelectorAll(`[data-testid="${row}"]`)].some(node => {
            const drawn = node.getBoundingClientRect();
            return drawn.top <= middle && drawn.bottom >= middle;
          });
          if (caughtUp) {
            scroller.scrollTop += scroller.clientHeight;
          }
          return [...document.querySelectorAll(`[data-testid="${label}"]`)].some(node => node.textContent === far);
        },
        [list.row, list.label, list.far] as const,
        {polling: 'raf', timeout: 60_000},
      );
      await expect(labelled(list.early)).toHaveCount(0);
      expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS);

      // Rows the list placed without drawing the ones above them sit where they would if all
      // were drawn: each drawn row's offset in the content is its index times the row pitch.
      if (list.index) {
        const placed = await frame.evaluate(
          ([row, pattern]) => {
            const scroller = window.scrollerOf!(row)!;
            const content = scroller.firstElementChild!.getBoundingClientRect().top;
            return [...document.querySelectorAll(`[data-testid="${row}"]`)].map(node => ({
              index: Number(new RegExp(pattern).exec(node.textContent ?? '')?.[1]),
              top: node.getBoundingClientRect().top - content,
            }));
          },
          [list.row, list.index] as const,
        );
        // The first rows stay drawn for good: they give the pitch; the far ones are checked against it.
        const [first, second] = placed;
        expect([first?.index, second?.index]).toEqual([0, 1]);
        expect(placed.at(-1)!.index).toBeGreaterThan(600);
        const pitch = second!.top - first!.top;
        expect(pitch).toBeGreaterThan(0);
        for (const {index, top} of placed) {
          expect(Math.abs(top - index * pitch)).toBeLessThan(1);
        }
      }
    });
  }
}
