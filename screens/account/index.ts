import type React from 'react';
import {Forgot} from './Forgot';
import {Login} from './Login';

/** The Login root's screens by route name. */
export const AccountScreens: Record<'Login' | 'Forgot', React.ComponentType<any>> = {
  Login: Login,
  Forgot: Forgot,
};
