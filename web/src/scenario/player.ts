import type {DeviceEventName} from '../../../host/types';
import type {LogEntry} from '../devHostApi';
import {
  DEFAULT_TIMEOUT_MS,
  aimOf,
  assign,
  fillIn,
  isEventStep,
  isExpectStep,
  type Action,
  type Expectation,
  type Scenario,
  type Step,
} from './format';

// How often the replay looks at the log and the frame while it waits.
const POLL_MS = 40;
// The gap between the moves of a drag whose points share a time.
const MOVE_MS = 16;

export type ItemState = 'pending' | 'met' | 'missed' | 'sent';

/** One line of the replay's progress: a step and how it went. */
export type Item = {label: string; state: ItemState; detail?: string};

export type Driver = {
  /** The phone frame's document and window once the root is up. */
  frame(): {doc: Document; win: Window} | null;
  /** The log since the launch. */
  entries(): readonly LogEntry[];
  emit(name: DeviceEventName, record: unknown): void;
  /** The scenario account's e-mail and password, for `$email` and `$password`. */
  account: {email: string; password: string};
};

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Waits until `check` gives a value other than undefined, or `ms` have passed (then undefined). */
async function waitFor<T>(check: () => T | undefined, ms: number, stopped: () => boolean): Promise<T | undefined> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined || stopped()) {
      return value;
    }
    if (Date.now() > deadline) {
      return undefined;
    }
    await sleep(POLL_MS);
  }
}

export function describeExpectation(expectation: Expectation): string {
  if ('request' in expectation) {
    const answer = 'status' in expectation ? ` → ${expectation.status === null ? 'no reply' : expectation.status}` : '';
    return `request ${expectation.request}${answer}${'code' in expectation ? ` code ${JSON.stringify(expectation.code)}` : ''}`;
  }
  return 'call' in expectation ? `${expectation.call}()` : `TavioSocket.emit ${JSON.stringify(expectation.command)}`;
}

export function describeStep(step: Step): string {
  if (isExpectStep(step)) {
    return `expect ${describeExpectation(step.expect)}`;
  }
  if (isEventStep(step)) {
    return `event ${step.event} ${JSON.stringify(step.record)}`;
  }
  const {testID, index} = aimOf(step);
  const target = index > 0 ? `${testID} #${index}` : testID;
  if ('tap' in step) return `tap ${target}`;
  if ('hold' in step) return `hold ${target} for ${step.ms} ms`;
  if ('drag' in step) return `drag ${target} (${step.path.length} points)`;
  return `type "${step.text.includes('$password') ? '…' : step.text}" into ${target}`;
}

type Box = {left: number; top: number; width: number; height: number};
const sameBox = (a: Box, b: Box) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * The action's element once it is there, drawn, and has stopped moving (a
 * screen sliding in), and — for presses — not covered by something else.
 */
function findTarget(driver: Driver, action: Action) {
  const {testID, index} = aimOf(action);
  let lastBox: Box | null = null;
  return () => {
    const frame = driver.frame();
    const element = frame?.doc.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)[index];
    if (!frame || !element) {
      return undefined;
    }
    const rect = element.getBoundingClientRect();
    const box = {left: rect.left, top: rect.top, width: rect.width, height: rect.height};
    const settled = lastBox !== null && sameBox(lastBox, box);
    lastBox = box;
    if (!settled || box.width === 0 || box.height === 0) {
      return undefined;
    }
    if ('tap' in action || 'hold' in action) {
      const hit = frame.doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !element.contains(hit)) {
        return undefined;
      }
    }
    return {element, box, ...frame};
  };
}

type Pointing = {win: Window; doc: Document; fallback: Element};

/** One event of the mouse pointer at a point: to the element under it (or the pressed one, if none is there). */
function send(
  {win, doc, fallback}: Pointing,
  kind: 'PointerEvent' | 'MouseEvent',
  type: string,
  x: number,
  y: number,
  buttons: number,
) {
  const target = doc.elementFromPoint(x, y) ?? fallback;
  // The frame's own event classes, so that its handlers see events of their window.
  const FrameEvent = (win as unknown as Record<string, typeof PointerEvent>)[kind];
  const pointer = kind === 'PointerEvent' ? {pointerId: 1, pointerType: 'mouse', isPrimary: true} : {};
  const sent = target.dispatchEvent(
    new FrameEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: win,
      clientX: x,
      clientY: y,
      screenX: x,
      screenY: y,
      button: type === 'pointermove' ? -1 : 0,
      buttons,
      detail: type === 'click' ? 1 : 0,
      ...pointer,
    }),
  );
  return {target, cancelled: !sent};
}

/** The nearest element holding both, where a browser sends the click of a press that moved. */
function commonAncestor(a: Element, b: Element): Element {
  let node: Element | null = a;
  while (node && !node.contains(b)) {
    node = node.parentElement;
  }
  return node ?? b;
}

/**
 * Plays a press along points relative to the box as a browser does with a
 * mouse: a pointer event, then the mouse event made of it, unless the page
 * cancelled the press (then no mouse events until the release); down at the
 * first point, moves, up at the last, then the click.
 */
async function press(win: Window, doc: Document, element: Element, box: Box, path: Array<[number, number, number]>) {
  const at = (point: [number, number, number]) => [box.left + point[0], box.top + point[1]] as const;
  const pointing = {win, doc, fallback: element};
  let mouseEvents = true;
  const both = (step: 'down' | 'move' | 'up', x: number, y: number, buttons: number) => {
    const {target, cancelled} = send(pointing, 'PointerEvent', `pointer${step}`, x, y, buttons);
    if (step === 'down' && cancelled) {
      mouseEvents = false;
    }
    return mouseEvents ? send(pointing, 'MouseEvent', `mouse${step}`, x, y, buttons).target : target;
  };
  const [x0, y0] = at(path[0]);
  const down = both('down', x0, y0, 1);
  let elapsed = 0;
  for (const point of path.slice(1, -1)) {
    await sleep(Math.max(point[2] - elapsed, MOVE_MS));
    elapsed = Math.max(point[2], elapsed + MOVE_MS);
    const [x, y] = at(point);
    both('move', x, y, 1);
  }
  const last = path[path.length - 1];
  await sleep(Math.max(last[2] - elapsed, path.length > 2 ? MOVE_MS : 0));
  const [x1, y1] = at(last);
  if (path.length > 2 || x1 !== x0 || y1 !== y0) {
    both('move', x1, y1, 1);
  }
  const up = both('up', x1, y1, 0);
  send({...pointing, fallback: commonAncestor(down, up)}, 'MouseEvent', 'click', x1, y1, 0);
}

/** Types as a user does: the input's value set, then the input event the screens listen to. */
function type(win: Window, element: HTMLElement, text: string) {
  const input = element as HTMLInputElement;
  const proto =
    input.tagName === 'TEXTAREA'
      ? (win as unknown as {HTMLTextAreaElement: typeof HTMLTextAreaElement}).HTMLTextAreaElement.prototype
      : (win as unknown as {HTMLInputElement: typeof HTMLInputElement}).HTMLInputElement.prototype;
  input.focus();
  // React keeps its own copy of the value: set it through the element's own setter so the change is seen.
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(input, text);
  input.dispatchEvent(new (win as unknown as {Event: typeof Event}).Event('input', {bubbles: true}));
}

async function act(driver: Driver, action: Action, timeoutMs: number, stopped: () => boolean): Promise<string | null> {
  const target = await waitFor(findTarget(driver, action), timeoutMs, stopped);
  if (!target) {
    return stopped() ? 'stopped' : `no visible "${aimOf(action).testID}" within ${timeoutMs} ms`;
  }
  const {element, box, doc, win} = target;
  const centre: [number, number, number] = [box.width / 2, box.height / 2, 0];
  if ('type' in action) {
    type(win, element, fillIn(action.text, driver.account));
  } else if ('tap' in action) {
    await press(win, doc, element, box, [centre, [centre[0], centre[1], 0]]);
  } else if ('hold' in action) {
    await press(win, doc, element, box, [centre, [centre[0], centre[1], action.ms]]);
  } else {
    await press(win, doc, element, box, action.path);
  }
  return null;
}

/**
 * Plays the steps against the launched root: each action or event after its
 * delay (an action once its element is there), each run of expectations
 * waited for together until each is met by a log entry since the launch or
 * the time limit passes. `onProgress` hears of every change; resolves with
 * the items when the last step is done.
 */
export async function playSteps(
  scenario: Scenario,
  driver: Driver,
  onProgress: (items: Item[]) => void,
  stopped: () => boolean = () => false,
): Promise<Item[]> {
  const timeoutMs = scenario.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const items: Item[] = scenario.steps.map(step => ({label: describeStep(step), state: 'pending'}));
  const expectations = scenario.steps.map(step => (isExpectStep(step) ? step.expect : null));
  const show = () => onProgress(items.map(item => ({...item})));
  // Every expectation up to `last`, checked afresh against the whole log each time; one
  // already missed takes no entry, so a late arrival still meets the one waiting for it now.
  const metUpTo = (last: number) => {
    const counted = expectations
      .map((e, i) => (e !== null && i <= last && items[i].state !== 'missed' ? i : -1))
      .filter(i => i >= 0);
    const found = assign(
      counted.map(i => expectations[i]!),
      driver.entries(),
    );
    return new Map(counted.map((i, k) => [i, found[k] >= 0]));
  };
  show();
  for (let i = 0; i < scenario.steps.length && !stopped();) {
    const step = scenario.steps[i];
    if (isExpectStep(step)) {
      // The whole run of expectations up to the next action or event.
      let end = i;
      while (end + 1 < scenario.steps.length && isExpectStep(scenario.steps[end + 1])) {
        end += 1;
      }
      await waitFor(
        () => {
          const met = metUpTo(end);
          for (let k = i; k <= end; k++) {
            items[k].state = met.get(k) ? 'met' : 'pending';
          }
          let all = true;
          for (let k = i; k <= end; k++) {
            all &&= met.get(k) === true;
          }
          return all ? true : undefined;
        },
        timeoutMs,
        stopped,
      );
      for (let k = i; k <= end; k++) {
        if (items[k].state === 'pending') {
          items[k] = {...items[k], state: 'missed', detail: `not seen within ${timeoutMs} ms`};
        }
      }
      show();
      i = end + 1;
      continue;
    }
    await sleep(step.delay);
    if (isEventStep(step)) {
      driver.emit(step.event, step.record);
      items[i].state = 'sent';
    } else {
      const failure = await act(driver, step, timeoutMs, stopped);
      items[i] = failure ? {...items[i], state: 'missed', detail: failure} : {...items[i], state: 'met'};
    }
    show();
    i += 1;
  }
  return items;
}

/** The replay's result: what was met and what was missed (actions that could not be done count as missed). */
export function tally(items: readonly Item[]): {met: number; missed: number} {
  return {
    met: items.filter(item => item.state === 'met').length,
    missed: items.filter(item => item.state === 'missed').length,
  };
}
