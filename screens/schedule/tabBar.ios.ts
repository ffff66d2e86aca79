import {HostBridge} from '../../host/HostBridge';

// The iOS host draws a tab bar over the root: the all-timers list hides it while open.
export function hideTabBar(): void {
  HostBridge.HideTabBar.hide();
}

export function showTabBar(): void {
  HostBridge.ShowTabBar.show();
}
