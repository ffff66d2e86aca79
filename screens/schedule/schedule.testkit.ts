import {act, screen, waitFor} from '@testing-library/react-native';
import {shippedBackend, type Backend} from '../../api/Backend';
import {createHttpRequest, type HttpRequestClient} from '../../api/HttpRequest';
import {REQUEST_TIMEOUT_MS} from '../../app/constants/config';
import type {RootName} from '../../app/core/routes';
import {exchangesUnderWay} from '../../jest/exchanges';
import {until} from '../../jest/settle';
import {launchRoot} from '../../jest/renderRoot';
import {refusedUrl, startTestServer, type Answer, type ReceivedRequest, type TestServer} from '../../jest/testServer';
import {Alerts} from '../../shell/alert/Alerts';
import type {AlertButton, AlertOptions} from '../../shell/alert/Alerts.types';

export type Reply = {code?: unknown; message?: unknown; data?: unknown};
export type Routes = Record<string, Reply | Answer | ((request: ReceivedRequest) => Reply | Answer)>;

export type FixtureBackend = {
  server: TestServer;
  /** Answers by path; a path without an entry answers code 200 with no data. */
  route(routes: Routes): void;
  /** From now on no connection can be made. */
  refuse(): Promise<void>;
  /** The JSON bodies received for a path, in order. */
  bodies(path: string): Record<string, unknown>[];
  /** The clients that talk to this server (until `refuse`). */
  clients: Backend;
  /** Launches a root whose screens use `clients`. */
  launch(name: RootName, props?: Record<string, unknown>, options?: {strict?: boolean}): ReturnType<typeof launchRoot>;
};

function isAnswer(value: unknown): value is Answer {
  return value === 'no-answer' || (typeof value === 'object' && value !== null && 'status' in value && 'body' in value);
}

/**
 * A real HTTP server per test, and clients made the way the shipped one is,
 * aimed at it: bodies, headers and failures are the real ones.
 */
export function fixtureBackendPerTest(): FixtureBackend {
  const backend = {} as FixtureBackend;
  let client: HttpRequestClient;
  beforeEach(async () => {
    const server = await startTestServer();
    client = createHttpRequest({baseUrl: server.url, timeoutMs: REQUEST_TIMEOUT_MS});
    backend.server = server;
    // Looked up per call, so that `refuse` also reaches screens already open.
    backend.clients = {
      ...shippedBackend,
      httpRequest: {
        post: (path, body, options) => client.post(path, body, options),
        showAlert: text => client.showAlert(text),
      },
    };
    backend.launch = (name, props, options) => launchRoot(name, props, {backend: backend.clients, ...options});
    backend.route = routes =>
      server.answerWith(request => {
        const entry = routes[request.path];
        const given = typeof entry === 'function' ? entry(request) : entry;
        if (given === undefined) {
          return {status: 200, body: '{"code":200,"message":"OK"}'};
        }
        return isAnswer(given) ? given : {status: 200, body: JSON.stringify(given)};
      });
    backend.refuse = async () => {
      client = createHttpRequest({baseUrl: await refusedUrl(), timeoutMs: REQUEST_TIMEOUT_MS});
    };
    backend.bodies = path =>
      server.requests
        .filter(request => request.path === path)
        .map(request => JSON.parse(request.body.toString('utf8')));
  });
  afterEach(async () => {
    await backend.server.close();
    // Requests cut off by the close fail now, not in the next test.
    await until(() => exchangesUnderWay() === 0);
    jest.restoreAllMocks();
  });
  return backend;
}

export type ShownAlert = {title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions};

/** Records every alert instead of drawing it. */
export function recordedAlertsPerTest(): ShownAlert[] {
  const shown: ShownAlert[] = [];
  beforeEach(() => {
    shown.length = 0;
    jest.spyOn(Alerts, 'alert').mockImplementation((title, message, buttons, options) => {
      shown.push({title, message, buttons, options});
    });
  });
  return shown;
}

/** Waits until the busy view has gone. */
export async function settled() {
  await waitFor(() => expect(screen.queryByTestId('indicator')).toBeNull());
}

/** The rows as [hour, repeat text, on-switch, off-switch]. */
export function rows(): [string, string, boolean, boolean][] {
  return screen.queryAllByTestId('timer-row').map((row, index) => {
    const hour = screen.getAllByTestId('timer-hour')[index].props.children as string;
    const repeat = row.findAll(node => node.props.children === 'Hàng ngày' || node.props.children === 'Một lần')[0]
      ?.props.children;
    return [
      hour,
      repeat,
      // Drawn, but hidden from screen readers: the row itself says what the timer does.
      screen.getAllByTestId('timer-switch-on', {includeHiddenElements: true})[index].props.value,
      screen.getAllByTestId('timer-switch-off', {includeHiddenElements: true})[index].props.value,
    ];
  });
}

/** Deletes a row the way a screen reader does: through the row's "Xóa" action, no swipe needed. */
export async function deleteRow(index = 0) {
  const content = screen.getAllByTestId('timer-row-content')[index];
  await act(async () => {
    content.props.onAccessibilityAction({nativeEvent: {actionName: 'Xóa'}});
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/** Pulls the list down. */
export async function pullToRefresh() {
  const list = screen.getByTestId('timer-list');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}

export function timer(id: string, time: string, extra: Record<string, unknown> = {}) {
  return {id, guid: 'SW-1', config: 1, type: 1, timer: time, idSwitch: 'CH-1', enable: true, notes: '', ...extra};
}
