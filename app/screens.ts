import type React from 'react';
import {Dimmer} from '../screens/dimmer/Dimmer';
import {EmptyScreen} from './EmptyScreen';

type Screen = React.ComponentType<any>;

/** The screen behind each route; routes whose screen is not built yet show an empty screen. */
export const RouteScreens: Record<string, Screen> = {
  Login: EmptyScreen,
  Forgot: EmptyScreen,
  Schedule: EmptyScreen,
  Report: EmptyScreen,
  ListSchedule: EmptyScreen,
  IRManager: EmptyScreen,
  IRTest: EmptyScreen,
  DeviceSupported: EmptyScreen,
  IRController: EmptyScreen,
  IRLearn: EmptyScreen,
  Dimmer: Dimmer,
};
