import {HostBridge} from '../../host/HostBridge';
import type {TabBarToggle} from './tabBar.types';

// The iOS host draws a tab bar over the root: the all-timers list hides it while open.
export const hideTabBar: TabBarToggle = () => HostBridge.HideTabBar.hide();

export const showTabBar: TabBarToggle = () => HostBridge.ShowTabBar.show();
