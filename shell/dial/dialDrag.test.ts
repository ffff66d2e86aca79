/*
 * Runs the web drag handlers against a fake thumb and document. Handing the thumb to the ref
 * connects the listeners; events fired on the thumb start a drag, and events fired on its document
 * move and end it. The start, move and end calls are gathered in one list, so each case checks
 * their order as well as their values.
 */
import {dialDragProps} from './dialPlatform.web';

type Handler = (event: FakePointer) => void;
type FakePointer = ReturnType<typeof pointer>;

/** An element and its document that keep their listeners, as the DOM does, for the drag to use. */
function fakeThumb({captureThrows = false} = {}) {
  // Called once for the document and once for the thumb: each has its own map, so listeners left
  // on either can be counted apart.
  const listeners = (owner: string) => {
    const byType = new Map<string, Set<Handler>>();
    return {
      addEventListener: (type: string, handler: Handler) => {
        byType.set(type, (byType.get(type) ?? new Set()).add(handler));
      },
      removeEventListener: (type: string, handler: Handler) => {
        byType.get(type)?.delete(handler);
      },
      // A handler may remove listeners while this loop runs, as the end of a drag does; a Set
      // skips entries deleted before they are reached.
      fire: (type: string, event: FakePointer) => byType.get(type)?.forEach(handler => handler(event)),
      count: () => [...byType.values()].reduce((sum, set) => sum + set.size, 0),
      owner,
    };
  };
  const doc = listeners('document');
  const captured: number[] = [];
  const thumb = {
    ...listeners('thumb'),
    ownerDocument: doc,
    style: {touchAction: ''},
    setPointerCapture: (id: number) => {
      // Throws before the id is recorded, so the drag has to go on without capture.
      if (captureThrows) {
        throw new Error('NotFoundError');
      }
      captured.push(id);
    },
  };
  return {thumb, doc, captured};
}

/**
 * The defaults describe a primary pointer with its main button held. Each event gets fresh mocks,
 * so a check on one event never counts calls made on another.
 */
function pointer(fields: Partial<{pointerId: number; isPrimary: boolean; button: number; buttons: number}> = {}) {
  return {
    pointerId: 1,
    isPrimary: true,
    button: 0,
    buttons: 1,
    pageX: 0,
    pageY: 0,
    preventDefault: jest.fn(),
    stopPropagation: jest.fn(),
    ...fields,
  };
}

function setUp(options?: {captureThrows?: boolean}) {
  const seen: string[] = [];
  const props = dialDragProps({
    start: () => seen.push('start'),
    move: (x, y) => seen.push(`move ${x},${y}`),
    end: () => seen.push('end'),
  });
  const fake = fakeThumb(options);
  // Does by hand what React does at mount. It must come before the first event, or the thumb has
  // no listeners to fire.
  props.ref!(fake.thumb);
  const at = (x: number, y: number, fields?: Parameters<typeof pointer>[0]) => ({
    ...pointer(fields),
    pageX: x,
    pageY: y,
  });
  return {...fake, seen, props, at};
}

describe('dragging the thumb on the web', () => {
  it('takes a press on the thumb: no mouse events, the pointer captured, each move reported, the release ends it', () => {
    const {thumb, doc, captured, seen, at} = setUp();
    // Set as soon as the ref is attached: otherwise the browser could take a touch for scrolling
    // and cancel the pointer.
    expect(thumb.style.touchAction).toBe('none');
    const press = at(10, 20);
    thumb.fire('pointerdown', press);
    expect(press.preventDefault).toHaveBeenCalled();
    expect(captured).toEqual([1]);
    const move = at(30, 40);
    doc.fire('pointermove', move);
    expect(move.stopPropagation).toHaveBeenCalled();
    // Another finger's moves are not this drag's.
    doc.fire('pointermove', at(99, 99, {pointerId: 2}));
    doc.fire('pointerup', at(30, 40, {pointerId: 2}));
    // The release reports no move to 31,41, only the end, and the later move to 50,50 goes
    // unheard.
    doc.fire('pointerup', at(31, 41, {buttons: 0}));
    doc.fire('pointermove', at(50, 50));
    expect(seen).toEqual(['start', 'move 30,40', 'end']);
    expect(doc.count()).toBe(0);
  });

  it.each([
    ['the right button', {button: 2}],
    ['a second finger', {isPrimary: false}],
  ])('leaves a press with %s alone', (_name, fields) => {
    const {thumb, doc, seen, at} = setUp();
    const press = at(10, 20, fields);
    thumb.fire('pointerdown', press);
    doc.fire('pointermove', at(30, 40));
    expect(press.preventDefault).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('takes a press that moves onto the thumb, starting from where it is', () => {
    const {thumb, doc, seen, at} = setUp();
    // With no button held this is a hover and starts nothing. The next move has the button down:
    // it starts the drag and is itself reported, as 6,6.
    thumb.fire('pointermove', at(5, 5, {buttons: 0}));
    thumb.fire('pointermove', at(6, 6));
    doc.fire('pointermove', at(7, 7));
    expect(seen).toEqual(['start', 'move 6,6', 'move 7,7']);
  });

  it('follows a pointer the browser will not capture (a replayed one) on the document', () => {
    const {thumb, doc, seen, at} = setUp({captureThrows: true});
    thumb.fire('pointerdown', at(1, 1));
    doc.fire('pointermove', at(2, 2));
    doc.fire('pointercancel', at(2, 2));
    expect(seen).toEqual(['start', 'move 2,2', 'end']);
  });

  it('ends a drag whose thumb goes away, and stops listening', () => {
    const {thumb, doc, seen, props, at} = setUp();
    thumb.fire('pointerdown', at(1, 1));
    // React passes null to the ref at unmount, so a drag still under way gets its end call here.
    props.ref!(null);
    doc.fire('pointermove', at(2, 2));
    expect(seen).toEqual(['start', 'end']);
    expect(doc.count() + thumb.count()).toBe(0);
  });
});
