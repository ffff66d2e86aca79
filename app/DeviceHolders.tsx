import React from 'react';
import {SocketIoProvider} from '../host/SocketIoContext';
import {IRDeviceProvider, IRProvider} from '../screens/ir/IRContext';
import {NavigationProvider} from '../shell/NavigationContext';

/** The four shared holders of a device root, outermost first, fresh for every launch. */
export function DeviceHolders({children}: {children: React.ReactNode}) {
  return (
    <NavigationProvider>
      <SocketIoProvider>
        <IRProvider>
          <IRDeviceProvider>{children}</IRDeviceProvider>
        </IRProvider>
      </SocketIoProvider>
    </NavigationProvider>
  );
}
