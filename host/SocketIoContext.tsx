import React, {createContext, useContext, useMemo, useState} from 'react';
import type {OnlineState} from './types';

export type SocketIoValue = {
  /** The online flag, held exactly as written (number, truth value or text). */
  online: OnlineState;
  setOnline: (value: OnlineState) => void;
};

export const SocketIoContext = createContext<SocketIoValue | null>(null);

/** One online flag per launch of a device root; it starts at 0. */
export function SocketIoProvider({children}: {children: React.ReactNode}) {
  const [online, setOnline] = useState<OnlineState>(0);
  const value = useMemo(() => ({online, setOnline}), [online]);
  return <SocketIoContext.Provider value={value}>{children}</SocketIoContext.Provider>;
}

export function useOnlineFlag(): SocketIoValue {
  const value = useContext(SocketIoContext);
  if (!value) {
    throw new Error('useOnlineFlag must be used inside a device root (SocketIoProvider).');
  }
  return value;
}
