import {useEffect, useRef} from 'react';
import {HostBridge} from './HostBridge';
import type {DeviceEventName, DeviceEvents} from './types';

/**
 * Listens for one kind of device event while the calling view is shown. The
 * latest handler is used without resubscribing, and nothing reaches it after
 * the view has gone.
 */
export function useDeviceEvent<N extends DeviceEventName>(name: N, handler: (event: DeviceEvents[N]) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    let active = true;
    const subscription = HostBridge.EventControl.addListener(name, event => {
      if (active) {
        latest.current(event);
      }
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, [name]);
}
