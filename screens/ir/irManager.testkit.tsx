// The IR root as the host launches it, with its backend pointed at a real
// fixture server, for the list screen's component tests.
import {act, render, screen} from '@testing-library/react-native';
import {StrictMode} from 'react';
import {ApiRequester} from '../../api/ApiRequester';
import {BackendProvider} from '../../api/Backend';
import {createHttpRequest} from '../../api/HttpRequest';
import {Roots} from '../../app/roots';
import type {LaunchProperties} from '../../app/core/types';
import type {DeviceEventName} from '../../host/types';
import {settle} from '../../jest/settle';
import type {TestServer} from '../../jest/testServer';
import {launchRoot} from '../../jest/renderRoot';
import {testHost} from '../../jest/testHost';
import {Cache} from '../../storage/Cache';

export const HUB = 'IrHub-7';
export const LAUNCH: LaunchProperties = {guid: HUB, name: 'Hub phòng ngủ', serial: 'SER-7', state: 1, temp: 23.5};

export const cache = new Cache();

export function backendAt(server: TestServer) {
  return {httpRequest: createHttpRequest({baseUrl: server.url}), apiRequester: ApiRequester, urlApi: server.url};
}

export async function launchIr(server: TestServer, launch: LaunchProperties = LAUNCH) {
  const view = await launchRoot('IR', launch as Record<string, unknown>, {backend: backendAt(server)});
  await settle(0, {frames: true});
  return view;
}

/** As the dev host runs roots: effects run twice on mount, as on a remount. */
export async function launchIrStrict(server: TestServer, launch: LaunchProperties = LAUNCH) {
  const Root = Roots.IR;
  const view = render(
    <StrictMode>
      <BackendProvider backend={backendAt(server)}>
        <Root {...launch} />
      </BackendProvider>
    </StrictMode>,
  );
  await settle(0, {frames: true});
  return view;
}

export function emit(name: DeviceEventName, record: unknown) {
  act(() => testHost().emit(name, record));
}

/** The texts of the list's rows, top to bottom. */
export function rowLabels(): string[] {
  return screen.queryAllByTestId('ir-row').map(row => row.props.accessibilityLabel as string);
}

export function received(server: TestServer) {
  return server.requests.map(request => ({
    path: request.path,
    body: JSON.parse(request.body.toString('utf8')) as Record<string, unknown>,
  }));
}

export async function cachedList(guid = HUB) {
  const result = await cache.getListDeviceByGuid(guid);
  return result.ok ? result.value : result;
}

/** Opens row `at`'s swipe actions and presses one by its label. */
export function rowAction(at: number, label: string) {
  const row = screen.getAllByTestId('ir-row')[at];
  act(() => row.props.onAccessibilityAction({nativeEvent: {actionName: label}}));
}

export {watchAlerts} from '../../jest/watchAlerts';

// One backend row per appliance and code, as the load path returns them.
export function row(id: string, name: string, code?: {id: string; index?: number}) {
  const fields = [
    'createdAt',
    'fan',
    'humidity',
    'id',
    'index',
    'irdata',
    'mode',
    'notes',
    'number',
    'sDeviceId',
    'swing',
    'temperature',
    'updatedAt',
  ];
  const codeValues: Record<string, unknown> = code
    ? {
        createdAt: '2024-01-01T00:00:00.000Z',
        fan: 'Low',
        humidity: '',
        id: code.id,
        index: code.index ?? 3,
        irdata: `ir-${code.id}`,
        mode: 'Cool',
        notes: '',
        number: 5,
        sDeviceId: id,
        swing: 'Auto',
        temperature: 24,
        updatedAt: '2024-01-01T00:00:00.000Z',
      }
    : {};
  return {
    id,
    serial: LAUNCH.serial,
    name,
    type: 0,
    notes: '',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    ...Object.fromEntries(fields.map(field => [`tbl_ir_datas.${field}`, code ? codeValues[field] : null])),
  };
}

export function reply(body: unknown) {
  return {status: 200, body: JSON.stringify(body)};
}
