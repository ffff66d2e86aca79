/*
 * Sets up and drives the account screens in tests: a fixture hook gives each test its own server,
 * the launcher opens the Login root against a given address, and small helpers type, press, submit
 * and read back by test ID. A test suite calls the fixture hook while it is being defined,
 * launches inside a test with that server's address, then acts and checks the received requests or
 * the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {createApiRequester} from '../../api/ApiRequester';
import type {Backend} from '../../api/Backend';
import {createHttpRequest} from '../../api/HttpRequest';
import {REQUEST_TIMEOUT_MS} from '../../app/constants/config';
import {launchRoot} from '../../jest/renderRoot';
import {settle} from '../../jest/settle';
import {startTestServer, type ReceivedRequest, type TestServer} from '../../jest/testServer';
import {Alerts} from '../../shell/alert/Alerts';

/** Per test: an empty store, a real fixture server, and alerts recorded instead of drawn. */
export function accountFixturePerTest() {
  // Filled in before each test, so read server and alert from this object inside a test; taken out
  // of it while the suite is being defined, both are still undefined.
  const fixture = {} as {server: TestServer; alert: jest.SpyInstance};
  beforeEach(async () => {
    await AsyncStorage.clear();
    fixture.server = await startTestServer();
    fixture.alert = jest.spyOn(Alerts, 'alert').mockImplementation(() => {});
  });
  afterEach(async () => {
    fixture.alert.mockRestore();
    await fixture.server.close();
  });
  return fixture;
}

/** Launches the Login root with the shipped clients pointed at the given base address. */
export async function launchLogin(baseUrl: string) {
  const backend: Backend = {
    apiRequester: createApiRequester({timeoutMs: REQUEST_TIMEOUT_MS}),
    httpRequest: createHttpRequest({baseUrl, timeoutMs: REQUEST_TIMEOUT_MS}),
    urlApi: baseUrl,
  };
  const view = await launchRoot('Login', {}, {backend});
  await settle(20);
  return view;
}

export function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export async function press(testID: string) {
  // The async act also lets promise callbacks queued by the handler run, so state they set is
  // drawn before the caller goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export async function submit(testID: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'submitEditing', {nativeEvent: {text: ''}});
  });
}

export function valueOf(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

export function bodyOf(request: ReceivedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

export async function stored(key: string) {
  return AsyncStorage.getItem(key);
}

export const json = (body: unknown) => ({status: 200, body: JSON.stringify(body)});
