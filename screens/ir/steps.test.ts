/*
 * Checks that the list steps return new arrays while sharing the records they do not replace. Two
 * small builders make complete codes and appliances, so each case spells out only the ids that
 * matter to it. `toEqual` compares contents and `toBe` compares identity, since the screens see a
 * rename through both holders only while they hold the same record.
 */
import type {IrAppliance, IrFunction} from './model';
import {listWithAdded, listWithoutAppliance, listWithRenamed, withAddedFunction, withoutFunction} from './steps';

const code = (id: string): IrFunction => ({
  fan: 'Auto',
  humidity: '',
  id,
  index: 3,
  irdata: `d-${id}`,
  mode: 'Cool',
  notes: '',
  number: 1,
  sDeviceId: 'A',
  swing: 'Auto',
  temperature: 25,
});
const appliance = (id: string, functions: IrFunction[] = []): IrAppliance => ({
  id,
  serial: 'S',
  name: id,
  type: 0,
  notes: '',
  functions,
});

describe('holder steps', () => {
  it('adds a new appliance first and keeps the old records', () => {
    const a = appliance('A');
    const added = appliance('N');
    const next = listWithAdded([a], added);
    expect(next).toEqual([added, a]);
    expect(next[1]).toBe(a);
  });

  it('renames the first exact match in place, so other holders see it', () => {
    const first = appliance('A');
    const second = appliance('A');
    const other = appliance('a');
    // The entry 'a' differs only in case and the second 'A' is a duplicate, so exact first-match
    // lookup renames index 1 alone.
    const list = [other, first, second];
    const next = listWithRenamed(list, 'A', 'Living room');
    expect(next).not.toBe(list);
    expect(next.map(entry => entry.name)).toEqual(['a', 'Living room', 'A']);
    expect(next[1]).toBe(first);
  });

  it('deletes every entry whose id matches regardless of case', () => {
    const keep = appliance('B');
    expect(listWithoutAppliance([appliance('abc'), keep, appliance('ABC')], 'aBc')).toEqual([keep]);
  });

  it('appends a saved code to one new record shared by list and selection', () => {
    const old = code('c1');
    const selected = appliance('A', [old]);
    const other = appliance('B');
    const fresh = code('c2');
    const next = withAddedFunction([other, selected], selected, fresh);
    expect(next.selected.functions).toEqual([old, fresh]);
    expect(next.selected.functions[0]).toBe(old);
    expect(next.list).toEqual([other, next.selected]);
    // An equal copy would pass the line above, but a later in-place rename would then reach only
    // one holder.
    expect(next.list[1]).toBe(next.selected);
    expect(selected.functions).toEqual([old]);
  });

  it('drops a deleted code wherever the appliance stands', () => {
    const selected = appliance('A', [code('c1'), code('c2')]);
    // The selected appliance stands last here, so its entry has to be found by id.
    const next = withoutFunction([appliance('B'), appliance('C'), selected], selected, 'c1');
    expect(next.list[2].functions.map(entry => entry.id)).toEqual(['c2']);
    expect(next.selected).toBe(next.list[2]);
  });
});
