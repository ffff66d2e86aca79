/*
 * Checks that a store whose read hangs cannot keep the IR list busy for good. The first read of
 * the list gets a promise that never settles, and a fake clock is moved to just before the time
 * limit and then onto it. After that, real timers return so that the backend's reply can arrive,
 * be drawn and be written back to the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, render, screen, waitFor} from '@testing-library/react-native';
import {BackendProvider} from '../../api/Backend';
import {CACHE_TIMEOUT_MS} from '../../app/constants/config';
import {Roots} from '../../app/roots';
import {untilAnswered} from '../../jest/settle';
import {startTestServer, type TestServer} from '../../jest/testServer';
import {backendAt, cachedList, LAUNCH, received, reply, row, rowLabels} from './irManager.testkit';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// Done here and not at the end of the test, so that a failed expectation cannot leave fake timers
// or the spy in place.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a store that never answers on "LIST_DEVICE" leaves the list busy only until the time limit, then it loads from the backend', async () => {
  await AsyncStorage.clear();
  server.answerWith(request =>
    request.path === '/load-ir-by-serial'
      ? reply({code: 200, message: 'OK', data: [row('A', 'Máy lạnh', {id: 'c1'})]})
      : reply({code: 200, message: 'OK'}),
  );
  // Taken before the spy is set; looked up later, it would be the mock calling itself.
  const getItem = AsyncStorage.getItem.bind(AsyncStorage);
  // The opening's read never answers; the store answers the write-back of the loaded list as usual.
  let listReads = 0;
  // The key is compared first, so the counter rises for reads of the list alone.
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementation(key =>
      key === 'LIST_DEVICE' && ++listReads === 1 ? new Promise<never>(() => {}) : getItem(key),
    );
  // Timers that only move when the test moves them; the frames and the fixture server still run.
  jest.useFakeTimers({advanceTimers: false, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask']});
  render(
    <BackendProvider backend={backendAt(server)}>
      <Roots.IR {...LAUNCH} />
    </BackendProvider>,
  );
  // One millisecond short of the limit the screen must still be waiting, with no request sent.
  await act(() => jest.advanceTimersByTimeAsync(CACHE_TIMEOUT_MS - 1));
  expect(screen.getByTestId('indicator')).toBeTruthy();
  expect(server.requests).toHaveLength(0);

  await act(() => jest.advanceTimersByTimeAsync(1));
  jest.useRealTimers();
  await untilAnswered(server, 1);
  expect(received(server).map(request => request.path)).toEqual(['/load-ir-by-serial']);
  expect(rowLabels()).toEqual(['Máy lạnh (1)']);
  expect(screen.queryByTestId('indicator')).toBeNull();
  // The write-back may finish after the rows are drawn, so the stored list is polled.
  await waitFor(async () => expect(await cachedList()).toEqual([expect.objectContaining({id: 'A', name: 'Máy lạnh'})]));
});
