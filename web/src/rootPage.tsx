import {StrictMode} from 'react';
import {AppRegistry} from 'react-native';
import {registerRoots} from '../../app/registry';
import {ROOT_NAMES, type RootName} from '../../app/core/routes';
import {FakeHost} from '../../host/fakeHost';
import {checkEventName, type DevHost, type LogEntry} from './devHostApi';
import {readAccount, signIn, signOut} from './account';
import {answeredEntry} from './requestLog';

// What a real host would show for the screens it owns.
const HOST_SCREENS: Record<string, string> = {
  'EnterMainActivity.logged': 'Host: signed in — the app takes over from here.',
  'EditViewController.push': "Host: the device's edit screen.",
  'QRCodeViewController.push': 'Host: the QR-code pairing screen.',
};

/**
 * Tells of every request the page makes when it is sent and when it is
 * answered: path, status and the reply's `code`, nothing else. The answer is
 * told before the caller sees the reply, so what the screen does with it
 * always comes after it in the log; its code is read from the body when asked for.
 */
function watchRequests(tell: (entry: LogEntry) => void) {
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), window.location.href);
    tell({kind: 'sent', path: url.pathname, at: Date.now()});
    let reply: Response;
    try {
      reply = await original(input, init);
    } catch (error) {
      tell({kind: 'request', path: url.pathname, status: null, code: undefined, at: Date.now()});
      throw error;
    }
    const body = await reply
      .clone()
      .text()
      .catch(() => undefined);
    tell(answeredEntry(url.pathname, reply.status, body, Date.now()));
    return reply;
  };
}

/**
 * Plays the native host for one page: registers the roots, launches one with
 * launch properties, answers the host modules and delivers device events.
 */
export function startRootPage(
  container: HTMLElement,
  initial: {root: RootName; props: Record<string, unknown>} | null,
): DevHost {
  const host = new FakeHost().install();
  registerRoots();
  if (__DEV__) {
    // Effects run twice on mount, as on a remount: lifetimes that cannot take it show here first.
    AppRegistry.setWrapperComponentProvider(() => StrictMode);
  }

  container.style.position = 'relative';
  const rootTag = document.createElement('div');
  rootTag.style.cssText = 'position:absolute;inset:0;display:flex;';
  container.appendChild(rootTag);

  const listeners = new Set<(entry: LogEntry) => void>();
  const log = (entry: LogEntry) => listeners.forEach(listener => listener(entry));
  let current: RootName | null = null;
  // react-native-web hands back the React root it rendered into.
  let running: {unmount(): void} | null = null;
  let overlay: HTMLElement | null = null;

  function removeOverlay() {
    overlay?.remove();
    overlay = null;
  }

  function showOverlay(text: string, testId: string, withBack: boolean) {
    removeOverlay();
    overlay = document.createElement('div');
    overlay.dataset.testid = testId;
    overlay.style.cssText =
      'position:absolute;inset:0;z-index:10;background:#263238;color:#fff;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:16px;font:16px system-ui,sans-serif;padding:24px;text-align:center;';
    const message = document.createElement('div');
    message.textContent = text;
    overlay.appendChild(message);
    if (withBack) {
      const back = document.createElement('button');
      back.textContent = 'Back to the screen';
      back.dataset.testid = 'host-screen-back';
      back.onclick = removeOverlay;
      overlay.appendChild(back);
    }
    container.appendChild(overlay);
  }

  function unmountRoot() {
    running?.unmount();
    running = null;
  }

  function close() {
    if (current === null) {
      return;
    }
    const closed = current;
    unmountRoot();
    current = null;
    removeOverlay();
    showOverlay(`Root ${closed} closed by the host.`, 'root-closed', false);
    log({kind: 'close', root: closed, at: Date.now()});
  }

  watchRequests(entry => log(entry));

  host.subscribe(entry => {
    if (entry.kind === 'call') {
      const key = `${entry.call.module}.${entry.call.method}`;
      log({...entry, at: Date.now()});
      if (key === 'DismissViewController.exit') {
        // A host closes the root after the current event, not inside it.
        setTimeout(close, 0);
      } else if (HOST_SCREENS[key]) {
        showOverlay(HOST_SCREENS[key], 'host-screen', key !== 'EnterMainActivity.logged');
      }
    } else {
      log({...entry, at: Date.now()});
    }
  });

  const devHost: DevHost = {
    async launch(root, props = {}) {
      if (!(ROOT_NAMES as readonly string[]).includes(root)) {
        throw new Error(`Unknown root "${root}". Roots: ${ROOT_NAMES.join(', ')}`);
      }
      unmountRoot();
      removeOverlay();
      host.clear();
      current = root;
      running = AppRegistry.runApplication(root, {rootTag, initialProps: props}) as unknown as {unmount(): void};
      log({kind: 'launch', root, props, at: Date.now()});
    },
    close,
    emit(name, record) {
      checkEventName(name);
      host.emit(name, record);
    },
    get commands() {
      return host.commands;
    },
    get calls() {
      return host.calls;
    },
    get current() {
      return current;
    },
    signIn,
    signOut,
    account: readAccount,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  window.devHost = devHost;
  if (initial) {
    void devHost.launch(initial.root, initial.props);
  }
  return devHost;
}
