import type {Action, RecordedAction} from './format';

// Moves under this many pixels are a hand's jitter, not a drag.
const DRAG_SLOP_PX = 6;
// A press held this long without moving is a long press (the screens' own limit is 500 ms).
const HOLD_MS = 450;

type Aimed = {testID: string; index?: number; element: HTMLElement};

/** The nearest element with a test ID around `target`, and which of the document's elements with that ID it is. */
function aimAt(target: EventTarget | null): Aimed | null {
  // The frame's nodes come from its own window: test by shape, not by this window's classes.
  const start = target !== null && typeof (target as Element).closest === 'function' ? (target as Element) : null;
  const element = start?.closest<HTMLElement>('[data-testid]');
  const testID = element?.dataset.testid;
  if (!element || !testID) {
    return null;
  }
  const all = Array.from(element.ownerDocument.querySelectorAll(`[data-testid="${CSS.escape(testID)}"]`));
  const index = all.indexOf(element);
  return index > 0 ? {testID, index, element} : {testID, element};
}

const round = (value: number) => Math.round(value);

/**
 * Records what the user does in the phone frame's document as scenario
 * actions: taps, long presses and drags (from pointer events, so a press the
 * page cancels, which makes no mouse events, is recorded too), and text typed
 * into inputs.
 * `stop()` removes the listeners; `actions()` gives what was recorded.
 */
export function recordActions(doc: Document, account: () => {email: string | null}) {
  const actions: RecordedAction[] = [];
  let press: {
    aim: Aimed;
    left: number;
    top: number;
    at: number;
    path: Array<[number, number, number]>;
    moved: boolean;
  } | null = null;

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) {
      return;
    }
    const aim = aimAt(event.target);
    if (!aim) {
      press = null;
      return;
    }
    const box = aim.element.getBoundingClientRect();
    press = {
      aim,
      left: box.left,
      top: box.top,
      at: Date.now(),
      path: [[round(event.clientX - box.left), round(event.clientY - box.top), 0]],
      moved: false,
    };
  };

  const onMove = (event: PointerEvent) => {
    if (!press || !event.isPrimary || (event.buttons & 1) === 0) {
      return;
    }
    const point: [number, number, number] = [
      round(event.clientX - press.left),
      round(event.clientY - press.top),
      Date.now() - press.at,
    ];
    const [x0, y0] = press.path[0];
    press.moved ||= Math.hypot(point[0] - x0, point[1] - y0) > DRAG_SLOP_PX;
    press.path.push(point);
  };

  const onUp = (event: PointerEvent) => {
    if (!press || !event.isPrimary || event.button !== 0) {
      return;
    }
    const {aim, at, moved} = press;
    const held = Date.now() - at;
    const where = aim.index === undefined ? {} : {index: aim.index};
    let action: Action;
    if (moved) {
      press.path.push([round(event.clientX - press.left), round(event.clientY - press.top), held]);
      action = {drag: aim.testID, ...where, path: press.path};
    } else if (held >= HOLD_MS) {
      action = {hold: aim.testID, ...where, ms: held};
    } else {
      action = {tap: aim.testID, ...where};
    }
    actions.push({at, action});
    press = null;
  };

  const onInput = (event: Event) => {
    const input = event.target as HTMLInputElement | null;
    if (!input || (input.tagName !== 'INPUT' && input.tagName !== 'TEXTAREA')) {
      return;
    }
    const aim = aimAt(input);
    if (!aim) {
      return;
    }
    const email = account().email;
    // Passwords never go into a file: the replay types its own account's.
    const text = input.type === 'password' ? '$password' : email && input.value === email ? '$email' : input.value;
    const last = actions.at(-1);
    if (last && 'type' in last.action && last.action.type === aim.testID && last.action.index === aim.index) {
      last.action.text = text;
      return;
    }
    actions.push({
      at: Date.now(),
      action: aim.index === undefined ? {type: aim.testID, text} : {type: aim.testID, index: aim.index, text},
    });
  };

  // Capture: the screens' own handlers may stop the events from going further.
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointermove', onMove, true);
  doc.addEventListener('pointerup', onUp, true);
  doc.addEventListener('input', onInput, true);
  return {
    actions: () => actions as readonly RecordedAction[],
    stop() {
      doc.removeEventListener('pointerdown', onDown, true);
      doc.removeEventListener('pointermove', onMove, true);
      doc.removeEventListener('pointerup', onUp, true);
      doc.removeEventListener('input', onInput, true);
    },
  };
}
