import type React from 'react';
import {EmptyScreen} from '../../app/EmptyScreen';
import {DeviceSupported} from './DeviceSupported';
import {IRManager} from './IRManager';

/** The IR root's screens by route name. */
export const IrScreens: Record<'IRManager' | 'IRTest' | 'DeviceSupported' | 'IRController' | 'IRLearn', React.ComponentType<any>> = {
  IRManager,
  IRTest: EmptyScreen,
  DeviceSupported,
  IRController: EmptyScreen,
  IRLearn: EmptyScreen,
};
