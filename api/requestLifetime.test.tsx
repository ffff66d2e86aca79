/*
 * Sends real requests through both clients to a local test server and checks the two things that
 * cut a request short: its time limit and the closing of a root. Each case takes a new server from
 * `beforeEach`, builds its clients over an in-memory store with `clients`, and reads the [failure,
 * reply] pair that comes back. Roots are opened by launching a view or by calling `open` on a bare
 * `RootLifetime`. The set of open roots is shared by the whole module, so a lifetime opened by
 * hand has to be closed again, or later requests that name no root would belong to it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, render} from '@testing-library/react-native';
import {Alert} from 'react-native';
import {RootFrame} from '../app/RootFrame';
import {launchRoot} from '../jest/renderRoot';
import {CLOCK_ONLY, memoryStore, never, sleep} from '../jest/requestFixtures';
import {until} from '../jest/settle';
import {startTestServer, type TestServer} from '../jest/testServer';
import {Cache} from '../storage/Cache';
import type {KeyValueStore} from '../storage/types';
import {createApiRequester} from './ApiRequester';
import {Bodies, Paths} from './bodies';
import {createHttpRequest} from './HttpRequest';
import {RootLifetime, useRootLifetime} from './rootLifetime';

// Short, so that the cases end quickly; the shipped limit is REQUEST_TIMEOUT_MS.
const LIMIT_MS = 300;

let server: TestServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startTestServer();
  // On a phone every alert is the system's own.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(async () => {
  // Switched back here as well, because a case that fails halfway never reaches its own
  // `useRealTimers`.
  jest.useRealTimers();
  alert.mockRestore();
  await server.close();
});

/** The two request paths with a given store and base address. */
function clients(store: KeyValueStore, base = server.url) {
  // Both clients share this cache, and it is returned with them, so a case can occupy the store
  // first and then watch a request wait behind it.
  const cache = new Cache(store);
  return {
    cache,
    HttpRequest: (options?: {root?: RootLifetime}) =>
      createHttpRequest({baseUrl: base, cache, timeoutMs: LIMIT_MS}).post(
        Paths.loadTimer,
        Bodies.loadTimer({guid: 'G', idSwitch: 'S'}),
        options,
      ),
    ApiRequester: (options?: {root?: RootLifetime}) =>
      createApiRequester({cache, timeoutMs: LIMIT_MS}).postData(
        base + Paths.signIn,
        Bodies.signIn({email: 'a@b.vn', password: 'secret12'}),
        options,
      ),
  };
}

const PATHS = ['HttpRequest', 'ApiRequester'] as const;

// The title's `%s` is also the key used in `client[path]`, so every case below runs once for each
// client.
describe.each(PATHS)('%s: the time limit covers the whole request, the token read included', path => {
  it.each([
    [
      'the token removal before it never settles',
      memoryStore({removeItem: never}),
      (cache: Cache) => cache.deleteData(),
    ],
    [
      'the token write before it never settles',
      memoryStore({setItem: never}),
      (cache: Cache) => cache.saveData('tok', 'a@b.vn'),
    ],
    ['the token read itself never answers', memoryStore({getItem: never}), () => {}],
  ])('%s: one time-out result, and nothing sent', async (_label, store, before) => {
    const client = clients(store);
    // Not awaited: the store never answers this operation, and the token read has to start while
    // it is still pending. `LIMIT_MS` (300) is far below `CACHE_TIMEOUT_MS` (5000), so the
    // request's own limit ends the wait.
    before(client.cache);
    // A request that never ended would fail the test by its own time limit.
    const result = await client[path]();
    expect(result[0]).toMatchObject({kind: 'timeout'});
    // The limit fires while `attempt` still awaits the token, so `exchange` was never reached.
    expect(server.requests).toHaveLength(0);
    // HttpRequest shows its failure; ApiRequester leaves that to its caller.
    expect(alert.mock.calls).toEqual(path === 'HttpRequest' ? [['Thông báo', 'Hết thời gian chờ']] : []);
  });

  it('a server that never answers: the same one time-out', async () => {
    server.answerWith('no-answer');
    const [failure] = await clients(memoryStore())[path]();
    expect(failure).toMatchObject({kind: 'timeout'});
    // One request arrived, so here the limit ended the wait for the reply and not the token read.
    expect(server.requests).toHaveLength(1);
  });
});

describe('a request belongs to the root that started it', () => {
  // The second entry of a row runs only after the root has closed. It is a function because
  // `server` is not yet assigned when the table is built.
  it.each([
    ['a time-out', () => {}],
    ['a failure status', () => server.answerHeld({status: 500, body: '{}'})],
    ['a refusing reply', () => server.answerHeld({status: 200, body: '{"code":401,"message":"Sai"}'})],
  ])(
    '%s that would land after the root closed shows nothing: the request ended when the root closed',
    async (_label, later) => {
      server.answerWith('no-answer');
      const view = await launchRoot('DIMMER', {guid: 'd'});
      // The time limit runs on the test's clock: however long the requests take to reach
      // the server, it has not run out when the root closes, and it passes only after.
      jest.useFakeTimers(CLOCK_ONLY);
      const client = clients(memoryStore());
      // No root is named, so each request belongs to the roots open at this moment, here the one
      // just launched.
      const http = client.HttpRequest();
      const api = client.ApiRequester();
      await until(() => server.requests.length === 2, {act: false, what: 'both requests to reach the server'});
      // Unmounting runs the cleanup in `LifetimeScope`, which closes the lifetime and settles both
      // requests as "closed".
      view.unmount();
      const [httpFailure] = await http;
      const [apiFailure] = await api;
      expect(httpFailure).toMatchObject({kind: 'closed'});
      expect(apiFailure).toMatchObject({kind: 'closed'});
      // The sign-in screen shows what ApiRequester yields through onErrorResponse: a closed root's failure shows nothing.
      createApiRequester().onErrorResponse(apiFailure);
      later();
      // Moves the clock 400 ms, past the 300 ms limit. Settling cleared the timers, so no time-out
      // follows.
      jest.advanceTimersByTime(LIMIT_MS + 100);
      jest.useRealTimers();
      // A late answer has had its chance to reach a caller that still listened.
      await sleep(50);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  // The counterpart of the cases above: it shows that their silence comes from the closed root and
  // not from an alert that never appears.
  it('the same request in a root that stays open shows its one alert', async () => {
    server.answerWith('no-answer');
    await launchRoot('DIMMER', {guid: 'd'});
    const [failure] = await clients(memoryStore()).HttpRequest();
    expect(failure).toMatchObject({kind: 'timeout'});
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('a request started by a root that has closed sends nothing and shows nothing', async () => {
    let lifetime: RootLifetime | undefined;
    function Probe() {
      lifetime = useRootLifetime();
      return null;
    }
    const view = render(
      <RootFrame>
        <Probe />
      </RootFrame>,
    );
    await act(async () => {});
    expect(lifetime?.isOpen).toBe(true);
    view.unmount();
    expect(lifetime?.isOpen).toBe(false);
    const client = clients(memoryStore());
    // `whenAnyCloses` finds the owner closed and settles at once, so `sendRequest` returns before
    // it calls `attempt`.
    for (const result of [await client.HttpRequest({root: lifetime}), await client.ApiRequester({root: lifetime})]) {
      expect(result[0]).toMatchObject({kind: 'closed'});
    }
    // Gives a request sent by mistake time to reach the server before the count is read.
    await sleep(50);
    expect(server.requests).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('with two roots open: a request naming its root lives on when the other closes; one that names none ends', async () => {
    server.answerWith('no-answer');
    const a = new RootLifetime();
    const b = new RootLifetime();
    a.open();
    b.open();
    const client = clients(memoryStore());
    const named = client.HttpRequest({root: a});
    const unnamed = client.HttpRequest();
    // The unnamed request belongs to both a and b, so closing b is enough to end it. The named one
    // watches only a and runs on to its limit.
    b.close();
    expect((await unnamed)[0]).toMatchObject({kind: 'closed'});
    expect((await named)[0]).toMatchObject({kind: 'timeout'});
    // The one alert is the time-out's; the "closed" failure adds none.
    expect(alert).toHaveBeenCalledTimes(1);
    a.close();
  });

  it('a request started while no root is open is tied to none', async () => {
    server.answerWith({status: 200, body: '{"code":200}'});
    const [, reply] = await clients(memoryStore()).HttpRequest();
    expect(reply).toEqual({code: 200});
  });
});
