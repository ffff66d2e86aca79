// Helpers for the remote, learning and test screens' component tests: the IR
// stack with its real holders, header and navigation, a list screen stand-in
// that puts the appliance into the holders, and a real HTTP fixture server.
import {useNavigation, type ParamListBase} from '@react-navigation/native';
import {createStackNavigator, type StackNavigationProp} from '@react-navigation/stack';
import {act, fireEvent, render, screen, waitFor, within} from '@testing-library/react-native';
import {StrictMode, useEffect, useLayoutEffect} from 'react';
import {BackendProvider, shippedBackend, type Backend} from '../../api/Backend';
import {createHttpRequest} from '../../api/HttpRequest';
import {DeviceHolders} from '../../app/DeviceHolders';
import {RootFrame} from '../../app/RootFrame';
import {irRoutes} from '../../app/core/routes';
import {deviceScreenProps, ScreenPropsContext} from '../../app/core/screenProps';
import type {LaunchProperties} from '../../app/core/types';
import type {DeviceEventName} from '../../host/types';
import {settle} from '../../jest/settle';
import type {TestServer} from '../../jest/testServer';
import {testHost} from '../../jest/testHost';
import {getOptions} from '../../shell/header/getOptions';
import {Cache} from '../../storage/Cache';
import {useApplianceListHolder, useSelectedAppliance, type ApplianceList, type SelectedAppliance} from './IRContext';
import {IRController} from './IRController';
import {IRLearn} from './IRLearn';
import {IRTest} from './IRTest';
import type {IrAppliance, IrFunction} from './model';

export const HUB = 'Hub-1';
export const LAUNCH: LaunchProperties = {guid: HUB, name: 'Phòng khách', serial: 'SER-1', state: 1, temp: 24};

export const cache = new Cache();

/** What the holders held at the last draw of the list screen stand-in. */
export const holders: {selected: SelectedAppliance; list: ApplianceList} = {selected: {}, list: []};

export function code(id: string, fields: Partial<IrFunction> = {}): IrFunction {
  return {
    fan: 'Auto',
    humidity: '',
    id,
    index: 3,
    irdata: `data-${id}`,
    mode: 'Cool',
    notes: '',
    number: 7,
    sDeviceId: 'AC-1',
    swing: 'Auto',
    temperature: 25,
    disable: false,
    ...fields,
  };
}

export function appliance(id: string, functions: IrFunction[] = [], fields: Partial<IrAppliance> = {}): IrAppliance {
  return {id, serial: 'SER-1', name: `Máy ${id}`, type: 0, notes: '', functions, ...fields};
}

const Stack = createStackNavigator();
const routes = irRoutes(LAUNCH);

/** Clients made the way the shipped ones are, aimed at the given server. */
export function backendAt(server: TestServer): Backend {
  return {...shippedBackend, httpRequest: createHttpRequest({baseUrl: server.url})};
}

/**
 * Sets up an IR stack whose first screen puts the given appliance list and
 * selection into the holders; `strict` renders it under StrictMode, as the dev host does.
 */
export async function openStack(options: {
  list: IrAppliance[];
  selected: SelectedAppliance;
  server: TestServer;
  launch?: LaunchProperties;
  strict?: boolean;
  /** Clients to use instead of `backendAt(server)`. */
  backend?: Backend;
}) {
  const launch = options.launch ?? LAUNCH;
  function ListStandIn() {
    const selected = useSelectedAppliance();
    const list = useApplianceListHolder();
    const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
    holders.selected = selected.value;
    holders.list = list.value;
    useLayoutEffect(() => {
      list.setValue(options.list);
      selected.setValue(options.selected);
      // Once, as the list screen's row tap.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // A tick later: under StrictMode the navigator is not listening yet while its children's effects run.
    useEffect(() => {
      const timer = setTimeout(() => navigation.navigate('IRController'), 0);
      return () => clearTimeout(timer);
    }, [navigation]);
    return null;
  }
  const stack = (
    <BackendProvider backend={options.backend ?? backendAt(options.server)}>
      <DeviceHolders>
        <ScreenPropsContext.Provider value={deviceScreenProps(launch)}>
          <RootFrame>
            <Stack.Navigator initialRouteName="IRManager">
              <Stack.Screen name="IRManager" component={ListStandIn} options={getOptions(routes.IRManager)} />
              <Stack.Screen name="IRController" component={IRController} options={getOptions(routes.IRController)} />
              <Stack.Screen name="IRLearn" component={IRLearn} options={getOptions(routes.IRLearn)} />
              <Stack.Screen name="IRTest" component={IRTest} options={getOptions(routes.IRTest)} />
            </Stack.Navigator>
          </RootFrame>
        </ScreenPropsContext.Provider>
      </DeviceHolders>
    </BackendProvider>
  );
  const view = render(options.strict ? <StrictMode>{stack}</StrictMode> : stack);
  await settle(0, {frames: true});
  return view;
}

export function deviceEvent(name: DeviceEventName, record: unknown) {
  act(() => {
    testHost().emit(name, record);
  });
}

export function commands() {
  return testHost().commands;
}

/** Title and subtitle of the header on top of the stack; the stack keeps the ones below mounted. */
export function headerOnTop() {
  const views = screen.getAllByTestId('header-title-view');
  const top = within(views[views.length - 1]);
  return {
    title: top.getByTestId('header-title').props.children,
    subtitle: top.queryByTestId('header-subtitle')?.props.children,
  };
}

export {watchAlerts} from '../../jest/watchAlerts';

/** The parsed bodies the server received, in order, with their paths. */
export function received(server: TestServer) {
  return server.requests.map(request => ({
    path: request.path,
    body: JSON.parse(request.body.toString('utf8')) as Record<string, unknown>,
  }));
}

export async function toastText() {
  return waitFor(() => screen.getByTestId('toast-text').props.children);
}

export async function cachedList(guid = HUB) {
  const result = await cache.getListDeviceByGuid(guid);
  return result.ok ? result.value : undefined;
}

export const LEARNED = {LEARN_STT: 1, DATA: 'learned-code', NUM: 3};

/** From the open remote: a press that opens learning, the start, and the hub's reports up to a learned code. */
export async function learnFrom(testID: string, learned: Record<string, unknown> = LEARNED) {
  fireEvent.press(screen.getByTestId(testID));
  await settle(0, {frames: true});
  fireEvent.press(screen.getByTestId('ir-learn-start'));
  deviceEvent('LEARN', {LEARN_STT: 0});
  deviceEvent('LEARN', learned);
  await settle(0, {frames: true});
}

/** Presses the top header's back control. */
export async function goBack() {
  // The stack's own back control, labelled from its (blank) back title.
  const backs = screen.getAllByLabelText(/^Quay lại$/);
  fireEvent.press(backs[backs.length - 1]);
  await settle(0, {frames: true});
}
