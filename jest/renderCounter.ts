// Which components each React commit rendered, read from the renderer's own
// fibers through the hook developer tools attach to. A setup file of every
// test run: the renderer looks for the hook once, when it loads. It does
// nothing unless a test records.
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  memoizedProps: Record<string, unknown>;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};

export type Rendered = {name: string; props: Record<string, unknown>};

// Function, class, forward-ref, memo and simple-memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
// Set on a fiber whose component ran in this render.
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string | null {
  if (typeof type !== 'function' && (typeof type !== 'object' || type === null)) {
    return null;
  }
  const named = type as {displayName?: string; name?: string; type?: unknown; render?: {name?: string}};
  return named.displayName || named.name || named.render?.name || (named.type ? nameOf(named.type) : null);
}

function collect(fiber: Fiber | null, into: Rendered[]) {
  for (let node = fiber; node; node = node.sibling) {
    const mounted = node.alternate === null;
    if (COMPONENT_TAGS.has(node.tag) && (mounted || (node.flags & PERFORMED_WORK) !== 0)) {
      const name = nameOf(node.type);
      if (name) {
        into.push({name, props: node.memoizedProps});
      }
    }
    // A subtree React skipped keeps the very same child fibers, with their old flags.
    if (node.child && (mounted || node.child !== node.alternate?.child)) {
      collect(node.child, into);
    }
  }
}

let recording: Rendered[][] | null = null;

const isTestRenderer = (renderer: unknown) =>
  (renderer as {rendererPackageName?: string}).rendererPackageName === 'react-test-renderer';

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown) {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_id: number, root: {current: Fiber}) {
    if (recording) {
      const rendered: Rendered[] = [];
      collect(root.current.child, rendered);
      recording.push(rendered);
    }
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};

const globals = globalThis as {__REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown};
if (globals.__REACT_DEVTOOLS_GLOBAL_HOOK__ !== undefined) {
  throw new Error('renderCounter: another developer-tools hook is installed already');
}
globals.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/**
 * Records the commits `action` causes; gives, per commit, the components that
 * rendered with their props. Throws when the renderer never attached (this
 * module was imported too late), so a count of nothing always means nothing.
 */
export async function commitsDuring(action: () => Promise<void> | void): Promise<Rendered[][]> {
  if (![...hook.renderers.values()].some(isTestRenderer)) {
    throw new Error('renderCounter: no renderer attached; it must be a setup file, loaded before the renderer');
  }
  recording = [];
  try {
    await action();
    return recording;
  } finally {
    recording = null;
  }
}
