import type React from 'react';
import {AccountScreens} from '../screens/account';
import {Dimmer} from '../screens/dimmer/Dimmer';
import {IrScreens} from '../screens/ir';
import {ScheduleScreens} from '../screens/schedule';

type Screen = React.ComponentType<any>;

/** The screen behind each route; each area owns its own table. */
export const RouteScreens: Record<string, Screen> = {
  ...AccountScreens,
  ...ScheduleScreens,
  ...IrScreens,
  Dimmer: Dimmer,
};
