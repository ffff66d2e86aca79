/*
 * Checks how flat backend rows become appliances with nested codes, and how codes are listed and
 * counted. The builders below make the two halves of a row, which the cases spread together:
 * appliance fields under plain names, code fields under prefixed ones. Most grouping cases compare
 * a reduced shape; two further tests look at the full records.
 */
import {functionCount, groupRowsByAppliance, isListedIndex, IrIndex} from './model';

const appliance = (id: string, name = `AC ${id}`) => ({
  id,
  serial: 'HUB-1',
  name,
  type: 0,
  notes: '',
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-02T00:00:00.000Z',
});

/**
 * `sDeviceId` matches no appliance on purpose: a code joins the appliance named by its row's plain
 * `id`.
 */
const codeFields = (id: string, index = 3) => ({
  'tbl_ir_datas.createdAt': '2024-02-01T00:00:00.000Z',
  'tbl_ir_datas.fan': 'Low',
  'tbl_ir_datas.humidity': '',
  'tbl_ir_datas.id': id,
  'tbl_ir_datas.index': index,
  'tbl_ir_datas.irdata': `data-${id}`,
  'tbl_ir_datas.mode': 'Cool',
  'tbl_ir_datas.notes': '',
  'tbl_ir_datas.number': 7,
  'tbl_ir_datas.sDeviceId': 'ignored-here',
  'tbl_ir_datas.swing': 'Auto',
  'tbl_ir_datas.temperature': 24,
  'tbl_ir_datas.updatedAt': '2024-02-02T00:00:00.000Z',
});

/**
 * The code half of a row for an appliance without codes: each member is present but null.
 */
const nullCode = Object.fromEntries(Object.keys(codeFields('x')).map(key => [key, null]));

/**
 * Reduces the result to ids, names and code ids, so the cases show only grouping and order.
 */
const shape = (list: ReturnType<typeof groupRowsByAppliance>) =>
  list.map(entry => ({id: entry.id, name: entry.name, codes: entry.functions.map(code => code.id)}));

describe('groupRowsByAppliance', () => {
  // In the A, B, A case the last row differs from the one before it, so A has to be found again
  // through the id map rather than the shortcut for neighbouring rows.
  it.each([
    ['no rows', [], []],
    [
      'codes of one appliance gathered around another without codes',
      [
        {...appliance('A'), ...codeFields('c1')},
        {...appliance('B'), ...nullCode},
        {...appliance('A'), ...codeFields('c2')},
      ],
      [
        {id: 'A', name: 'AC A', codes: ['c1', 'c2']},
        {id: 'B', name: 'AC B', codes: []},
      ],
    ],
    [
      'a null irdata means no code, whatever else the row holds',
      [{...appliance('A'), ...codeFields('c1'), 'tbl_ir_datas.irdata': null}],
      [{id: 'A', name: 'AC A', codes: []}],
    ],
    [
      'a later row keeps the first row name',
      [
        {...appliance('A', 'First'), ...nullCode},
        {...appliance('A', 'Second'), ...codeFields('c9')},
      ],
      [{id: 'A', name: 'First', codes: ['c9']}],
    ],
    [
      'ids are compared exactly',
      [
        {...appliance('a'), ...nullCode},
        {...appliance('A'), ...nullCode},
      ],
      [
        {id: 'a', name: 'AC a', codes: []},
        {id: 'A', name: 'AC A', codes: []},
      ],
    ],
    [
      'entries that are not records are skipped',
      [null, 3, 'row', [appliance('Z')], {...appliance('A'), ...codeFields('c1')}],
      [{id: 'A', name: 'AC A', codes: ['c1']}],
    ],
  ])('%s', (_, rows, expected) => {
    expect(shape(groupRowsByAppliance(rows))).toEqual(expected);
  });

  it('builds full records: appliance fields, unprefixed code fields, disable false', () => {
    // Index 0 must survive as a value, and `extra` must vanish because only known fields are
    // copied.
    const [result] = groupRowsByAppliance([{...appliance('A'), ...codeFields('c1', 0), extra: 'dropped'}]);
    expect(result).toEqual({
      ...appliance('A'),
      functions: [
        {
          createdAt: '2024-02-01T00:00:00.000Z',
          fan: 'Low',
          humidity: '',
          id: 'c1',
          index: 0,
          irdata: 'data-c1',
          mode: 'Cool',
          notes: '',
          number: 7,
          sDeviceId: 'ignored-here',
          swing: 'Auto',
          temperature: 24,
          updatedAt: '2024-02-02T00:00:00.000Z',
          disable: false,
        },
      ],
    });
  });

  it('leaves fields a row lacks absent and keeps values as they come', () => {
    const irdata = {pulses: [1, 2, 3]};
    // This row is too sparse for either fixed literal, so both the appliance and its code are
    // built by copying the members present. The temperature stays the string '25'.
    const [result] = groupRowsByAppliance([{id: 'A', 'tbl_ir_datas.irdata': irdata, 'tbl_ir_datas.temperature': '25'}]);
    expect(Object.keys(result).sort()).toEqual(['functions', 'id']);
    expect(result.functions).toEqual([{irdata, temperature: '25', disable: false}]);
    // `toBe` demands the same object: `irdata` is handed on by reference, not cloned.
    expect(result.functions[0].irdata).toBe(irdata);
  });
});

describe('index convention', () => {
  // The number 2 has no name in `IrIndex` yet is listed, since the rule is a lower bound; the
  // string '3' fails the type check.
  it.each([
    [IrIndex.ON, false],
    [IrIndex.OFF, false],
    [2, true],
    [IrIndex.FURTHER, true],
    ['3', false],
    [undefined, false],
  ])('index %p listed: %p', (index, listed) => {
    expect(isListedIndex(index)).toBe(listed);
  });

  // A missing or non-array `functions` counts as 0; the string 'x' must not count by its length of
  // 1.
  it.each([
    [{functions: [{}, {}, {}, {}]}, 4],
    [{functions: []}, 0],
    [{}, 0],
    [{functions: 'x'}, 0],
  ])('counts every code of %p', (entry, count) => {
    expect(functionCount(entry)).toBe(count);
  });
});
