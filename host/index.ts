export {HostBridge, HostModuleMissingError} from './HostBridge';
export {useDeviceEvent} from './useDeviceEvent';
export {SocketIoContext, SocketIoProvider, useOnlineFlag} from './SocketIoContext';
export {Status} from './Status';
export * from './deviceLink';
export type * from './types';
