import type React from 'react';
import {EmptyScreen} from '../../app/EmptyScreen';

/** The IR root's screens by route name. */
export const IrScreens: Record<'IRManager' | 'IRTest' | 'DeviceSupported' | 'IRController' | 'IRLearn', React.ComponentType<any>> = {
  IRManager: EmptyScreen,
  IRTest: EmptyScreen,
  DeviceSupported: EmptyScreen,
  IRController: EmptyScreen,
  IRLearn: EmptyScreen,
};
