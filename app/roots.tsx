/*
 * Builds the component tree behind each name in Roots. In the schedule, report and device roots,
 * asLaunchProperties reads the raw properties once; the result feeds the screen properties, handed
 * down through ScreenPropsContext, and, except for Report, is also passed to the route table that
 * RouteStack turns into a navigator. Login takes no properties and shows no header. Since these
 * results are kept in state, new properties on a mounted root change neither its headers nor what
 * its screens receive.
 */
import {createStackNavigator, type StackNavigationOptions} from '@react-navigation/stack';
import React, {useState} from 'react';
import {getOptions} from '../shell/header/getOptions';
import {NaviBar} from '../shell/header/NaviBar';
import {DeviceHolders} from './DeviceHolders';
import {RootFrame} from './RootFrame';
import {dimmerRoutes, irRoutes, reportRoutes, scheduleRoutes, type RootName} from './core/routes';
import {RouteScreens} from './screens';
import {asLaunchProperties} from './core/launchProperties';
import {deviceScreenProps, reportScreenProps, scheduleScreenProps, ScreenPropsContext} from './core/screenProps';
import type {HeaderParams} from './core/types';

const Stack = createStackNavigator();

// A stack that fills a browser window would otherwise let the page scroll its
// cards: a list inside grows as tall as its content and draws every row. A
// card that fills its stack, as on a phone, keeps the list's window.
const CARD: StackNavigationOptions['cardStyle'] = {flex: 1};

/**
 * The shape that getOptions and NaviBar.getOptions share, which lets one RouteStack serve roots
 * with different headers.
 */
type Builder = (params: HeaderParams) => ReturnType<typeof getOptions>;

/** One stack from a route table; the first entry is the first route. */
function RouteStack({routes, builder}: {routes: Record<string, HeaderParams>; builder: Builder}) {
  // Worked out once per launch: the launch properties are read when the stack is built.
  const [options] = useState(() => Object.entries(routes).map(([name, params]) => [name, builder(params)] as const));
  // The table must not be empty, as options[0] is read without a check. Each route name also needs
  // an entry in RouteScreens; that table is typed by plain string keys, so the compiler does not
  // notice a missing screen.
  return (
    <Stack.Navigator initialRouteName={options[0][0]} screenOptions={{cardStyle: CARD}}>
      {options.map(([name, routeOptions]) => (
        <Stack.Screen key={name} name={name} component={RouteScreens[name]} options={routeOptions} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Runs make on the first render and returns that same result until the component unmounts. State
 * is used because React may discard a useMemo value. The setter is dropped, so nothing can replace
 * the result.
 */
function useOnce<T>(make: () => T): T {
  return useState(make)[0];
}

/**
 * With gestures off, a swipe cannot take the user from Forgot back to Login.
 */
export function LoginRoot() {
  return (
    <RootFrame>
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{headerShown: false, gestureEnabled: false, cardStyle: CARD}}>
        <Stack.Screen name="Login" component={RouteScreens.Login} />
        <Stack.Screen name="Forgot" component={RouteScreens.Forgot} />
      </Stack.Navigator>
    </RootFrame>
  );
}

/**
 * scheduleRoutes runs again on a re-render, but RouteStack keeps the options from its first one.
 */
export function ScheduleRoot(props: unknown) {
  const launch = useOnce(() => asLaunchProperties(props));
  const screenProps = useOnce(() => scheduleScreenProps(launch));
  return (
    <ScreenPropsContext.Provider value={screenProps}>
      <RootFrame>
        <RouteStack routes={scheduleRoutes(launch)} builder={NaviBar.getOptions} />
      </RootFrame>
    </ScreenPropsContext.Provider>
  );
}

export function ReportRoot(props: unknown) {
  const screenProps = useOnce(() => reportScreenProps(asLaunchProperties(props)));
  return (
    <ScreenPropsContext.Provider value={screenProps}>
      <RootFrame>
        <RouteStack routes={reportRoutes()} builder={NaviBar.getOptions} />
      </RootFrame>
    </ScreenPropsContext.Provider>
  );
}

/**
 * Shared by IR and DIMMER. The route table comes in as a function because the launch record is
 * read in here, so the header and the screens work from the same record.
 */
function DeviceRoot({
  nativeProps,
  routes,
}: {
  nativeProps: unknown;
  routes: (launch: ReturnType<typeof asLaunchProperties>) => Record<string, HeaderParams>;
}) {
  const launch = useOnce(() => asLaunchProperties(nativeProps));
  const screenProps = useOnce(() => deviceScreenProps(launch));
  return (
    <DeviceHolders>
      <ScreenPropsContext.Provider value={screenProps}>
        <RootFrame>
          <RouteStack routes={routes(launch)} builder={getOptions} />
        </RootFrame>
      </ScreenPropsContext.Provider>
    </DeviceHolders>
  );
}

export function IRRoot(props: {nativeProps?: unknown} & Record<string, unknown>) {
  // Accepts both launch forms: {nativeProps: {name: 'Hub A'}} is read from the inside, {name: 'Hub
  // A'} as it is. A null nativeProps also falls back to the outer properties.
  return <DeviceRoot nativeProps={props.nativeProps ?? props} routes={irRoutes} />;
}

export function DimmerRoot(props: {nativeProps?: unknown} & Record<string, unknown>) {
  return <DeviceRoot nativeProps={props.nativeProps ?? props} routes={dimmerRoutes} />;
}

/**
 * Keyed by RootName, so a name added to ROOT_NAMES does not compile until it has a component here.
 */
export const Roots: Record<RootName, React.ComponentType<any>> = {
  Login: LoginRoot,
  Schedule: ScheduleRoot,
  Report: ReportRoot,
  IR: IRRoot,
  DIMMER: DimmerRoot,
};
