/*
 * Checks that the clients a view gets from `useBackend` belong to the root frame it is rendered
 * under. Probes rendered in a tree record what the hook returns, and the tests then send requests
 * through those recorded clients to a local server. Unmounting a tree is what closes its root. Two
 * roots opened in one test wrap the same `clients` object, so any difference between their bound
 * sets comes from the root alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, render} from '@testing-library/react-native';
import {RootFrame} from '../app/RootFrame';
import {sleep} from '../jest/requestFixtures';
import {until} from '../jest/settle';
import {startTestServer, type TestServer} from '../jest/testServer';
import {Alerts} from '../shell/alert/Alerts';
import {createApiRequester} from './ApiRequester';
import {BackendProvider, shippedBackend, useBackend, type Backend} from './Backend';
import {Bodies, Paths} from './bodies';
import {createHttpRequest} from './HttpRequest';
import type {PostResult} from './types';

let server: TestServer;
let alert: jest.SpyInstance;
let clients: Backend;

// The clients can only be built once the server has started, because its address is part of them.
// Their 2000 ms limit is far above the 200 ms that `soon` waits, so a request still running there
// is not mistaken for one that timed out.
beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startTestServer();
  alert = jest.spyOn(Alerts, 'alert').mockImplementation(() => {});
  clients = {
    httpRequest: createHttpRequest({baseUrl: server.url, timeoutMs: 2000}),
    apiRequester: createApiRequester({timeoutMs: 2000}),
    urlApi: server.url,
  };
});

afterEach(async () => {
  alert.mockRestore();
  await server.close();
});

/**
 * Adds one entry per render, so `seen` also shows whether the identity survives a rerender.
 */
function Probe({seen}: {seen: Backend[]}) {
  seen.push(useBackend());
  return null;
}

/** Two probes that hand over what useBackend gives them, under a root of their own unless told otherwise. */
function probes(seen: Backend[], {inRoot = true, provided = true} = {}) {
  const tree = inRoot ? (
    <RootFrame>
      <Probe seen={seen} />
      <Probe seen={seen} />
    </RootFrame>
  ) : (
    <Probe seen={seen} />
  );
  return provided ? <BackendProvider backend={clients}>{tree}</BackendProvider> : tree;
}

/**
 * The empty async `act` lets work started by mounting settle before the newest recorded backend is
 * picked.
 */
async function openRoot() {
  const seen: Backend[] = [];
  const view = render(probes(seen));
  await act(async () => {});
  return {view, backend: seen[seen.length - 1], seen};
}

/**
 * Each sender takes the backend as an argument, so the request goes through the methods bound to
 * that root and not through the unbound `clients`.
 */
const REQUESTS = {
  'httpRequest.post': (backend: Backend) =>
    backend.httpRequest.post(Paths.loadTimer, Bodies.loadTimer({guid: 'G', idSwitch: 'S'})),
  'apiRequester.postData': (backend: Backend) =>
    backend.apiRequester.postData(
      backend.urlApi + Paths.signIn,
      Bodies.signIn({email: 'a@b.vn', password: 'secret12'}),
    ),
};
const KINDS = Object.keys(REQUESTS) as (keyof typeof REQUESTS)[];

/** 'pending' unless the promise settles within a short while. */
async function soon(promise: Promise<PostResult>): Promise<PostResult | 'pending'> {
  return Promise.race([promise, sleep(200).then(() => 'pending' as const)]);
}

describe("a view's clients come from its own root", () => {
  it('the views of one root share the same clients, across renders; another root gets others', async () => {
    const a = await openRoot();
    const b = await openRoot();
    a.view.rerender(probes(a.seen));
    // Two probes rendered twice leave at least four entries; a set of size 1 means they are all
    // the same object.
    expect(a.seen.length).toBeGreaterThanOrEqual(4);
    expect(new Set(a.seen).size).toBe(1);
    expect(b.backend).not.toBe(a.backend);
    expect(b.backend.httpRequest).not.toBe(a.backend.httpRequest);
    expect(b.backend.apiRequester).not.toBe(a.backend.apiRequester);
    expect(a.backend.urlApi).toBe(server.url);
  });

  it.each(KINDS)(
    "%s: closing one root ends its own request, silently, and leaves the other one's running",
    async kind => {
      server.answerWith('no-answer');
      const a = await openRoot();
      const b = await openRoot();
      const fromA = REQUESTS[kind](a.backend);
      const fromB = REQUESTS[kind](b.backend);
      // Both requests must have reached the server before the unmount, otherwise the test would
      // cover a request that had not been sent yet, which is the next test's case.
      await until(() => server.requests.length === 2, {act: false, what: 'both requests to reach the server'});
      a.view.unmount();
      expect((await soon(fromA)) as PostResult).toEqual([expect.objectContaining({kind: 'closed'}), undefined]);
      expect(await soon(fromB)).toBe('pending');
      // A's promise has already settled, so the released answer can only show that B's request
      // survived.
      server.answerHeld({status: 200, body: '{"code":200,"message":"OK"}'});
      expect(await fromB).toEqual([undefined, {code: 200, message: 'OK'}]);
      expect(alert).not.toHaveBeenCalled();
      b.view.unmount();
    },
  );

  it.each(KINDS)('%s: a request of a root that has closed sends nothing and shows nothing', async kind => {
    const a = await openRoot();
    a.view.unmount();
    const [failure, reply] = await REQUESTS[kind](a.backend);
    expect(failure).toMatchObject({kind: 'closed'});
    expect(reply).toBeUndefined();
    a.backend.apiRequester.onErrorResponse(failure);
    // Leaves time for a late request or alert to turn up before their absence is checked.
    await sleep(50);
    expect(server.requests).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it("a refused reply is still for the caller to show, through its root's clients", async () => {
    server.answerWith({status: 200, body: '{"code":401,"message":"Sai mật khẩu"}'});
    const a = await openRoot();
    // The HTTP status is 200 and only `code` says 401, so this arrives as a reply and not as a
    // failure.
    const [failure, reply] = await REQUESTS['apiRequester.postData'](a.backend);
    expect(failure).toBeUndefined();
    expect(a.backend.apiRequester.isSuccess(reply?.code)).toBe(false);
    a.backend.apiRequester.onErrorResponse(reply);
    a.backend.httpRequest.showAlert('Lỗi');
    expect(alert.mock.calls).toEqual([
      ['Thông báo', 'Sai mật khẩu'],
      ['Thông báo', 'Lỗi'],
    ]);
  });
});

describe('outside any root', () => {
  // The expected value is a function because this table is built before `beforeEach` has assigned
  // `clients`.
  it.each([
    ['the provided clients as they are', true, () => clients],
    ['the shipped clients when none are provided', false, () => shippedBackend],
  ])('a view gets %s', (_label, provided, expected) => {
    const seen: Backend[] = [];
    render(probes(seen, {inRoot: false, provided}));
    expect(seen[0]).toBe(expected());
  });
});
