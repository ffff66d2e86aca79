import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, screen} from '@testing-library/react-native';
import {launchRoot} from '../jest/renderRoot';
import {CLOCK_ONLY, memoryStore, sleep} from '../jest/requestFixtures';
import {until} from '../jest/settle';
import {startTestServer, type TestServer} from '../jest/testServer';
import {Cache} from '../storage/Cache';
import {Bodies, Paths} from './bodies';
import {createHttpRequest} from './HttpRequest';

// The browser's alert layer: the queue and the dialog that each root frame draws.
jest.mock('../shell/alert/Alerts', () => jest.requireActual('../shell/alert/Alerts.web'));

const LIMIT_MS = 300;
let server: TestServer;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startTestServer();
  server.answerWith('no-answer');
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

const post = () =>
  createHttpRequest({baseUrl: server.url, cache: new Cache(memoryStore()), timeoutMs: LIMIT_MS}).post(
    Paths.deleteTimer,
    Bodies.deleteTimer({idTimer: 'T-1'}),
  );

it('a time-out in the open root shows its dialog there', async () => {
  await launchRoot('DIMMER', {guid: 'd'});
  const [failure] = await act(post);
  expect(failure).toMatchObject({kind: 'timeout'});
  expect(screen.getByTestId('alert-message').props.children).toBe('Hết thời gian chờ');
});

it('a request of a closed root shows nothing in the next root', async () => {
  const first = await launchRoot('DIMMER', {guid: 'd'});
  // The time limit runs on the test's clock: it cannot run out before the root closes.
  jest.useFakeTimers(CLOCK_ONLY);
  const pending = post();
  await until(() => server.requests.length === 1, {act: false, what: 'the request to reach the server'});
  first.unmount();
  expect((await pending)[0]).toMatchObject({kind: 'closed'});
  jest.useRealTimers();
  // A root that sends nothing itself at launch (the IR root loads its list).
  await launchRoot('DIMMER', {guid: 'd2'});
  await act(() => sleep(LIMIT_MS + 100));
  // The title, not the element: printing a view of a root fails on its navigation context.
  expect(screen.queryByTestId('alert-title')?.props.children).toBeUndefined();
});
