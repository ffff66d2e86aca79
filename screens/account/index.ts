import type React from 'react';
import {EmptyScreen} from '../../app/EmptyScreen';

/** The Login root's screens by route name. */
export const AccountScreens: Record<'Login' | 'Forgot', React.ComponentType<any>> = {
  Login: EmptyScreen,
  Forgot: EmptyScreen,
};
