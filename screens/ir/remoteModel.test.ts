/*
 * Feeds small literal lists and records to the remote's model functions and compares the results,
 * with no rendering, storage or network. The ordering cases compare names after the sort, and a
 * separate case pins that the sorted array is the one passed in. Lookups and listing read one
 * shared list that they leave unchanged. Marks and the panel also get damaged values such as null,
 * text or NaN, because codes can come from a cache or a backend in any shape.
 */
import {
  clearMarks,
  firstCodeWithIndex,
  isInFlight,
  listedCodes,
  orderCodesInPlace,
  panelTexts,
  rememberedRecord,
  rowTexts,
} from './remoteModel';

/**
 * The stamp and index are unknown so that the tables can hold null, text or nothing at all in
 * those fields.
 */
type Code = {name: string; createdAt?: unknown; index?: unknown};

const names = (codes: readonly Code[]) => codes.map(code => code.name);

describe('code order', () => {
  it.each<[string, Code[], string[]]>([
    [
      'ascending by time stamp',
      [
        {name: 'b', createdAt: '2024-02'},
        {name: 'a', createdAt: '2024-01'},
      ],
      ['a', 'b'],
    ],
    [
      'equal stamps keep their order',
      [
        {name: 'x', createdAt: 'T'},
        {name: 'y', createdAt: 'S'},
        {name: 'z', createdAt: 'T'},
      ],
      ['y', 'x', 'z'],
    ],
    [
      'codes without a stamp go last, in their order, absent and null alike',
      [{name: 'new1'}, {name: 'old', createdAt: '2030'}, {name: 'new2', createdAt: null}, {name: 'new3'}],
      ['old', 'new1', 'new2', 'new3'],
    ],
    // Text comparison, code unit by code unit: "10" sorts before "9", capitals before small letters.
    [
      'compared as text, not as numbers or dates',
      [
        {name: 'nine', createdAt: '9'},
        {name: 'ten', createdAt: '10'},
      ],
      ['ten', 'nine'],
    ],
    [
      'capital letters before small ones',
      [
        {name: 'small', createdAt: 'a'},
        {name: 'capital', createdAt: 'Z'},
      ],
      ['capital', 'small'],
    ],
    ['an empty stamp is still a stamp', [{name: 'none'}, {name: 'empty', createdAt: ''}], ['empty', 'none']],
    ['an empty list stays empty', [], []],
  ])('%s', (_, codes, expected) => {
    // The sort rewrites the table's own array, which is fine here because no other row reads it.
    const sorted = orderCodesInPlace(codes);
    expect(names(sorted)).toEqual(expected);
  });

  it('sorts the given list itself, so every holder sharing it sees the order', () => {
    const codes: Code[] = [
      {name: 'late', createdAt: '2'},
      {name: 'early', createdAt: '1'},
    ];
    // A second name for the same array. The toBe check fails for a sorted copy, and the names are
    // then read through this alias to show that the original was reordered.
    const sameList = codes;
    expect(orderCodesInPlace(codes)).toBe(sameList);
    expect(names(sameList)).toEqual(['early', 'late']);
  });

  it('puts entries that are not records last without failing', () => {
    // Neither null nor 'text' can carry a stamp, so both count as unstamped and keep their
    // relative order: positions 0 and 2 end up behind the one stamped record.
    const codes: unknown[] = [null, {name: 'a', createdAt: '1'}, 'text'];
    expect(orderCodesInPlace(codes)).toEqual([{name: 'a', createdAt: '1'}, null, 'text']);
  });

  it('is stable for many equal stamps', () => {
    // Even positions get 'A' and odd ones 'B', so the expected names run 0, 2, up to 48, then 1,
    // 3, up to 49.
    const codes = Array.from({length: 50}, (_, at) => ({name: String(at), createdAt: at % 2 ? 'B' : 'A'}));
    // Worked out before the sort on purpose: the sort reorders codes in place, and filtering by
    // position afterwards would pick from the already sorted list.
    const expected = [...codes.filter((_, at) => at % 2 === 0), ...codes.filter((_, at) => at % 2 === 1)].map(
      code => code.name,
    );
    expect(names(orderCodesInPlace(codes))).toEqual(expected);
  });
});

describe('lookups', () => {
  // Index 0 occurs twice, so the lookup has to return on1 and not on2. The last entry holds the
  // text '0', which strict comparison must not take for ON.
  const codes = [
    {id: 'r', index: 3},
    {id: 'on1', index: 0},
    {id: 'off', index: 1},
    {id: 'on2', index: 0},
    {id: 'two', index: 2},
    {id: 'text', index: '0'},
  ];

  it.each([
    [0, 'on1'],
    [1, 'off'],
    [2, 'two'],
    [5, undefined],
  ])('the first code with index %p is %p', (index, id) => {
    // Index 5 matches no code, so the lookup gives undefined and the optional chaining passes that
    // on as the expected id.
    expect(firstCodeWithIndex(codes, index)?.id).toBe(id);
  });

  it('lists index 2 and above in order; ON, OFF and indexes that are not numbers get no row', () => {
    // The null entry must be skipped without an error. The rows keep list order, so index 3 stays
    // ahead of index 2.
    expect(listedCodes([...codes, null, {id: 'big', index: 9}]).map(code => code.id)).toEqual(['r', 'two', 'big']);
  });
});

describe('in-flight marks', () => {
  it('count only a mark that is exactly true', () => {
    // The text 'true' is truthy but not true, so a loosely typed mark from stored data does not
    // count as in flight.
    expect([{disable: true}, {disable: false}, {}, {disable: 'true'}, null].map(isInFlight)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('are cleared on every record of the list, and only there', () => {
    const a = {disable: true};
    const b = {};
    // The second record starts without the field and still gets disable set to false, while null
    // and 3 are passed over.
    clearMarks([a, b, null, 3]);
    expect([a, b]).toEqual([{disable: false}, {disable: false}]);
  });
});

describe('the info panel', () => {
  it.each<[string, unknown, ReturnType<typeof panelTexts>]>([
    ['the empty record', {}, {temperature: 'OFF', hasUnit: false, fan: 'Auto', swing: 'Auto', mode: '-'}],
    [
      'a record with only the appliance id (after OFF)',
      {sDeviceId: 'A'},
      {temperature: 'OFF', hasUnit: false, fan: 'Auto', swing: 'Auto', mode: '-'},
    ],
    [
      'a sent code',
      {temperature: 24, fan: 'High', swing: 'Auto', mode: 'Cool'},
      {temperature: '24', hasUnit: true, fan: 'High', swing: 'Auto', mode: 'Cool'},
    ],
    [
      'a null temperature',
      {temperature: null, mode: 'Dry'},
      {temperature: 'OFF', hasUnit: false, fan: 'Auto', swing: 'Auto', mode: 'Dry'},
    ],
    [
      'a temperature as text',
      {temperature: '26'},
      {temperature: '26', hasUnit: true, fan: 'Auto', swing: 'Auto', mode: '-'},
    ],
    [
      'fields of the wrong kind (from a damaged cache)',
      {temperature: {}, fan: ['High'], swing: false, mode: NaN},
      {temperature: 'OFF', hasUnit: false, fan: 'Auto', swing: 'Auto', mode: '-'},
    ],
    ['no record at all', null, {temperature: 'OFF', hasUnit: false, fan: 'Auto', swing: 'Auto', mode: '-'}],
  ])('%s', (_, record, expected) => {
    // hasUnit follows the temperature alone: the text '26' keeps the unit, while null, an object
    // or a missing value turns into OFF without one. Every other field falls back by itself, so a
    // null temperature leaves the mode 'Dry' standing.
    expect(panelTexts(record)).toEqual(expected);
  });

  it('remembers the code itself for ON and only the appliance id for OFF', () => {
    const code = {sDeviceId: 'A', mode: 'Cool', temperature: 24};
    // toBe demands the same object, not an equal copy. For index 1 a new record without mode and
    // temperature comes back, which is what makes the panel read OFF.
    expect(rememberedRecord(0, code)).toBe(code);
    expect(rememberedRecord(3, code)).toBe(code);
    expect(rememberedRecord(1, code)).toEqual({sDeviceId: 'A'});
  });
});

describe('a listed row', () => {
  it.each([
    [
      {mode: 'Heat', fan: 'Low', swing: 'Auto', temperature: 30, notes: 'bedroom'},
      {mode: 'Heat', fan: 'Low', swing: 'Auto', temperature: '30 °C', notes: 'bedroom'},
    ],
    [{}, {mode: '', fan: '', swing: '', temperature: ' °C', notes: ''}],
  ])('%j shows %j', (code, expected) => {
    // Unlike the panel, a row always appends the unit, so an empty record shows ' °C' with nothing
    // before it.
    expect(rowTexts(code)).toEqual(expected);
  });
});
