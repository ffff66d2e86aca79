import React, {createContext, useCallback, useContext, useMemo, useRef, useState} from 'react';
import type {IrAppliance} from './model';

/**
 * A holder's value and its replace operation; replacing redraws every reader.
 * `read` gives the value as last set, for a reply that lands after its screen left.
 */
export type Holder<T> = {value: T; setValue: (next: T) => void; read: () => T};

function createHolder<T>(name: string, initial: () => T) {
  const Context = createContext<Holder<T> | null>(null);
  function Provider({children}: {children: React.ReactNode}) {
    const [value, setState] = useState<T>(initial);
    const latest = useRef(value);
    const setValue = useCallback((next: T) => {
      latest.current = next;
      setState(next);
    }, []);
    const read = useCallback(() => latest.current, []);
    const holder = useMemo(() => ({value, setValue, read}), [value, setValue, read]);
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

/** Nothing selected yet: the record the root starts with, with no fields. */
export type NoAppliance = {readonly [K in keyof IrAppliance]?: never};

/** The appliance open on the remote, or the empty record before the list screen sets one. */
export type SelectedAppliance = IrAppliance | NoAppliance;

/** The hub's appliances in display order. */
export type ApplianceList = IrAppliance[];

/** Whether an appliance has been selected (the empty start record has no `id`). */
export function isSelected(value: SelectedAppliance): value is IrAppliance {
  return typeof value.id === 'string';
}

const selected = createHolder<SelectedAppliance>('IRContext', () => ({}));
const list = createHolder<ApplianceList>('IRDeviceContext', () => []);

/** The appliance open on the remote; starts as an empty record. */
export const IRContext = selected.Context;
export const IRProvider = selected.Provider;
export const useSelectedAppliance = selected.useHolder;

/** The hub's appliance list; starts empty. */
export const IRDeviceContext = list.Context;
export const IRDeviceProvider = list.Provider;
export const useApplianceListHolder = list.useHolder;
