// The changes the IR screens make to the two holders, as pure steps. Every copy
// is shallow: appliance and code records stay shared, which the screens rely
// on (a `disable` mark or a rename is seen through both holders).
import type {SelectedAppliance} from './IRContext';
import type {IrAppliance, IrFunction} from './model';
import {functionsOf, sameIdIgnoringCase} from './model';

/** An added appliance goes first, with an empty code list. */
export function listWithAdded(list: readonly IrAppliance[], appliance: IrAppliance): IrAppliance[] {
  return [appliance, ...list];
}

/** The first entry whose id matches exactly takes the new name, in place. */
export function listWithRenamed(list: readonly IrAppliance[], id: string, name: string): IrAppliance[] {
  const copy = [...list];
  const entry = copy.find(appliance => appliance.id === id);
  if (entry) {
    entry.name = name;
  }
  return copy;
}

/** Every entry whose id matches regardless of case goes. */
export function listWithoutAppliance(list: readonly IrAppliance[], id: string): IrAppliance[] {
  return list.filter(appliance => !sameIdIgnoringCase(appliance.id, id));
}

/**
 * The selected appliance with a new code list: one new appliance record, which
 * becomes both the selected appliance and the list entry with its id (first
 * exact match, as the cache's update does).
 */
export function withFunctions(
  list: readonly IrAppliance[],
  selected: IrAppliance,
  functions: IrFunction[],
): {list: IrAppliance[]; selected: IrAppliance} {
  const next: IrAppliance = {...selected, functions};
  const copy = [...list];
  const at = copy.findIndex(appliance => appliance.id === selected.id);
  if (at >= 0) {
    copy[at] = next;
  }
  return {list: copy, selected: next};
}

/** A saved code goes at the end of the selected appliance's list. */
export function withAddedFunction(list: readonly IrAppliance[], selected: IrAppliance, code: IrFunction) {
  return withFunctions(list, selected, [...functionsOf(selected), code]);
}

/** A deleted code leaves the selected appliance's list (every record with its id). */
export function withoutFunction(list: readonly IrAppliance[], selected: IrAppliance, codeId: string) {
  return withFunctions(
    list,
    selected,
    functionsOf(selected).filter(code => code.id !== codeId),
  );
}

/**
 * A new code list for one appliance, wherever the holders stand when an
 * accepted change lands: the selected appliance when it is that one (which
 * then becomes the new record in both holders), else its list entry, leaving
 * the selection alone. Nothing when neither holds it any more.
 */
export function withCodesOf(
  list: readonly IrAppliance[],
  selected: SelectedAppliance,
  applianceId: string,
  change: (functions: IrFunction[]) => IrFunction[],
): {list: IrAppliance[]; selected: SelectedAppliance; functions: IrFunction[]} | undefined {
  const isThatOne = selected.id === applianceId;
  const base = isThatOne ? (selected as IrAppliance) : list.find(appliance => appliance.id === applianceId);
  if (!base) {
    return undefined;
  }
  const next: IrAppliance = {...base, functions: change(functionsOf(base))};
  const copy = [...list];
  const at = copy.findIndex(appliance => appliance.id === applianceId);
  if (at >= 0) {
    copy[at] = next;
  }
  return {list: copy, selected: isThatOne ? next : selected, functions: next.functions};
}
