import React, {createContext, useContext, useMemo, useState} from 'react';

type Holder<T> = {value: T; setValue: (next: T) => void};

function createHolder<T>(name: string, initial: () => T) {
  const Context = createContext<Holder<T> | null>(null);
  function Provider({children}: {children: React.ReactNode}) {
    const [value, setValue] = useState<T>(initial);
    const holder = useMemo(() => ({value, setValue}), [value]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }
  function useHolder(): Holder<T> {
    const holder = useContext(Context);
    if (!holder) {
      throw new Error(`${name} is only available inside a device root.`);
    }
    return holder;
  }
  return {Context, Provider, useHolder};
}

// The record shapes are filled in with the IR screens; the holders only carry them.
export type SelectedAppliance = Record<string, unknown>;
export type ApplianceList = ReadonlyArray<Record<string, unknown>>;

const selected = createHolder<SelectedAppliance>('IRContext', () => ({}));
const list = createHolder<ApplianceList>('IRDeviceContext', () => []);

/** The appliance open on the remote; starts as an empty record. */
export const IRContext = selected.Context;
export const IRProvider = selected.Provider;
export const useSelectedAppliance = selected.useHolder;

/** The hub's appliance list; starts empty. */
export const IRDeviceContext = list.Context;
export const IRDeviceProvider = list.Provider;
export const useApplianceList = list.useHolder;
