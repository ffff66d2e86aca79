/*
 * Decides from the query string what the page becomes: `frame` gives an empty root page for the
 * console to fill, `root` opens that root with its `props`, and neither gives the console. Each
 * branch imports its own module, so a root page does not load the console's code.
 */
import {ROOT_NAMES, type RootName} from '../../app/core/routes';

const params = new URLSearchParams(window.location.search);
const container = document.getElementById('app')!;

function parseProps(text: string | null): Record<string, unknown> {
  if (!text) {
    return {};
  }
  const parsed: unknown = JSON.parse(text);
  // `typeof` says "object" for null and lists as well, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('props must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

async function start() {
  const root = params.get('root');
  // Checked first, so `frame` wins when `root` is given too.
  if (params.has('frame')) {
    // The console's phone frame: the console launches the root into it.
    const {startRootPage} = await import('./rootPage');
    startRootPage(container, null);
  } else if (root !== null) {
    const {startRootPage} = await import('./rootPage');
    if (!(ROOT_NAMES as readonly string[]).includes(root)) {
      container.textContent = `Unknown root "${root}". Roots: ${ROOT_NAMES.join(', ')}`;
      return;
    }
    let props: Record<string, unknown>;
    try {
      props = parseProps(params.get('props'));
    } catch (error) {
      container.textContent = `Bad props: ${(error as Error).message}`;
      return;
    }
    if (params.get('signin') === 'demo') {
      // A deep link that works on a fresh page: sign in first, as the console's presets offer.
      const {signIn} = await import('./account');
      // Awaited so the token is stored before the root starts; a failure is logged and the root
      // opens anyway.
      await signIn().catch((error: unknown) =>
        console.error(`Sign-in before the launch failed: ${(error as Error).message}`),
      );
    }
    startRootPage(container, {root: root as RootName, props});
  } else {
    const {startConsole} = await import('./console');
    startConsole(container);
  }
}

void start();
