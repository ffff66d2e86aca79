import type React from 'react';
import {DeviceSupported} from './DeviceSupported';
import {IRController} from './IRController';
import {IRLearn} from './IRLearn';
import {IRManager} from './IRManager';
import {IRTest} from './IRTest';

/** The IR root's screens by route name. */
export const IrScreens: Record<
  'IRManager' | 'IRTest' | 'DeviceSupported' | 'IRController' | 'IRLearn',
  React.ComponentType<any>
> = {
  IRManager,
  IRTest,
  DeviceSupported,
  IRController,
  IRLearn,
};
